import { useState } from "react";
import { useUpdateChannel, useUpdateProject, type Project } from "../../../data";
import type { ProjectEditFields } from "../project-edit-dialog";
import { useProjectIconUpload } from "../use-project-icon-upload";

/**
 * The page's dialogs and the writes behind them. A failed write has raised its toast; its dialog
 * stays open with what the member chose or typed, for another try.
 */
export function useProjectDetailActions(
  workspaceId: string,
  project: Project | undefined,
  readAgain: () => Promise<{ data?: Project | undefined }>,
) {
  const [participantsOpen, setParticipantsOpen] = useState(false);
  const [linkOpen, setLinkOpen] = useState(false);
  const [linkChoice, setLinkChoice] = useState("");
  const [unlinkTarget, setUnlinkTarget] = useState<{ id: string; name: string } | null>(null);
  const [archiveOpen, setArchiveOpen] = useState(false);
  const [editing, setEditing] = useState<Project | null>(null);
  const [saving, setSaving] = useState(false);

  const updateChannel = useUpdateChannel();
  const updateProject = useUpdateProject();
  const icon = useProjectIconUpload();

  const linkChannel = async () => {
    if (!project || !linkChoice) return;
    try {
      await updateChannel.mutateAsync({ workspaceId, channelId: linkChoice, projectId: project.id });
      setLinkOpen(false);
      setLinkChoice("");
    } catch {
      // The toast has told the member; the dialog stays for another try.
    }
  };
  const unlinkChannel = async () => {
    if (!unlinkTarget) return;
    try {
      await updateChannel.mutateAsync({ workspaceId, channelId: unlinkTarget.id, projectId: null });
      setUnlinkTarget(null);
    } catch {
      // Kept open; the toast has told the member.
    }
  };

  const openEditDialog = async () => {
    if (!project) return;
    // Read again so the dialog starts from what other members have saved since this page loaded.
    const fresh = await readAgain();
    setEditing(fresh.data ?? project);
  };
  const saveProject = async (changes: Partial<ProjectEditFields>, iconFile: File | null) => {
    if (!project) return;
    setSaving(true);
    try {
      await icon.withIcon(iconFile, async (iconAssetId) =>
        updateProject.mutateAsync({
          workspaceId,
          projectId: project.id,
          ...changes,
          ...(changes.description === undefined ? {} : { description: changes.description.trim() || null }),
          ...(iconAssetId ? { iconAssetId } : {}),
        }),
      );
      setEditing(null);
    } catch {
      // The failed request has raised its toast; the dialog keeps its fields.
    } finally {
      setSaving(false);
    }
  };

  return {
    participants: { open: participantsOpen, setOpen: setParticipantsOpen },
    link: {
      open: linkOpen,
      setOpen: setLinkOpen,
      choice: linkChoice,
      setChoice: setLinkChoice,
      run: () => void linkChannel(),
    },
    unlink: { target: unlinkTarget, setTarget: setUnlinkTarget, run: () => void unlinkChannel() },
    channelPending: updateChannel.isPending,
    edit: {
      editing,
      saving,
      open: openEditDialog,
      close: () => setEditing(null),
      save: (changes: Partial<ProjectEditFields>, iconFile: File | null) =>
        void saveProject(changes, iconFile),
    },
    archive: { open: archiveOpen, setOpen: setArchiveOpen },
  };
}

export type ProjectDetailActions = ReturnType<typeof useProjectDetailActions>;
