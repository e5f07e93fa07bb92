import * as DialogPrimitive from "@radix-ui/react-dialog";
import { useQueryClient } from "@tanstack/react-query";
import { useMemo, useState, type FormEvent } from "react";
import { useTranslation } from "react-i18next";
import { useNavigate } from "react-router";
import { toApiError } from "../../../bridge";
import { channelRoute, useError, workspaceRoute } from "../../core";
import { NO_PROJECT } from "../../shared";
import {
  channelListQuery,
  useAddChannelMembers,
  useArchiveChannel,
  useLeaveChannel,
  useRemoveChannelMember,
  useUpdateChannel,
  useUpdateChannelMemberRole,
  useUpdateChannelNotificationSettings,
  useWorkspaceMembers,
  type ChannelNavigationItem,
  type ChannelRole,
  type ChannelVisibility,
  type Project,
} from "../../data";
import {
  StyledButton,
  StyledDialogBody,
  StyledDialogContent,
  StyledDialogDescription,
  StyledDialogFooter,
  StyledDialogHeader,
  StyledDialogTitle,
  StyledInput,
  StyledSelect,
} from "../../ui-kit";
import type { ChannelTarget } from "./message-actions";
import { useStableHandlers } from "./stable-handlers";

const CHANNEL_NAME_MAX = 100;
const LEAVE_DELETE_REQUIRED = 3103;
const LAST_MANAGER = 3102;

/** Where the page goes when the open channel is left or archived: the default channel, else the directory. */
export function defaultChannelPath(slug: string, channelId: string | undefined): string {
  return channelId ? channelRoute(slug, channelId) : workspaceRoute(slug, "channels");
}

function reasonOf(error: unknown): string | undefined {
  const details = toApiError(error).details;
  if (typeof details !== "object" || details === null) return undefined;
  const reason = (details as Record<string, unknown>).reason;
  return typeof reason === "string" ? reason : undefined;
}

/**
 * The channel administration that starts from the page: the notification switch, the settings
 * form, archive and leave, each with the state of its dialog.
 */
export function useChannelAdministration({
  target,
  record,
  workspaceSlug,
}: {
  target: ChannelTarget | null;
  record: ChannelNavigationItem | undefined;
  workspaceSlug: string;
}) {
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  const { handleError } = useError();
  const notifications = useUpdateChannelNotificationSettings();
  const update = useUpdateChannel();
  const archive = useArchiveChannel();
  const leave = useLeaveChannel();
  const addMembers = useAddChannelMembers();
  const removeMember = useRemoveChannelMember();
  const changeRole = useUpdateChannelMemberRole();

  const [settingsOpen, setSettingsOpen] = useState(false);
  const [form, setForm] = useState<{ name: string; visibility: ChannelVisibility; projectId: string }>({
    name: "",
    visibility: "PUBLIC",
    projectId: NO_PROJECT,
  });
  const [archiveOpen, setArchiveOpen] = useState(false);
  const [leaveOpen, setLeaveOpen] = useState(false);
  const [leaveRequiresDelete, setLeaveRequiresDelete] = useState(false);
  const [leaveError, setLeaveError] = useState<string>();
  const [membersOpen, setMembersOpen] = useState(false);

  const permissions = record?.permissions;
  const canAddMembers =
    record !== undefined && record.kind !== "DIRECT_MESSAGE" && permissions?.canAddMembers === true;
  const candidates = useWorkspaceMembers(
    membersOpen && canAddMembers && target
      ? { workspaceId: target.workspaceId, status: "ACTIVE", limit: 100 }
      : undefined,
  );

  const cachedDefault = () =>
    target
      ? queryClient
          .getQueryData(channelListQuery(target.workspaceId).queryKey)
          ?.find((channel) => channel.isDefault && channel.joined)?.id
      : undefined;
  const goToDefault = (channelId: string | undefined) =>
    void navigate(defaultChannelPath(workspaceSlug, channelId), { replace: true });

  const handlers = useStableHandlers({
    submitMembers: (memberIds: string[]) => {
      if (target) addMembers.mutate({ ...target, memberIds }, { onSuccess: () => setMembersOpen(false) });
    },
    changeMemberRole: (membershipId: string, role: ChannelRole) => {
      if (target) changeRole.mutate({ ...target, membershipId, role });
    },
    removeChannelMember: (membershipId: string) => {
      if (target) removeMember.mutate({ ...target, membershipId });
    },
    changeNotifications: (enabled: boolean) => {
      if (target) notifications.mutate({ ...target, enabled });
    },
    openSettings: () => {
      if (!record) return;
      setForm({
        name: record.name ?? "",
        visibility: record.visibility,
        projectId: record.projectId ?? NO_PROJECT,
      });
      setSettingsOpen(true);
    },
    closeSettings: () => setSettingsOpen(false),
    saveSettings: async () => {
      if (!record || !target) return;
      try {
        await update.mutateAsync({
          ...target,
          ...(permissions?.canUpdateProfile ? { name: form.name.trim() } : {}),
          ...(permissions?.canChangeVisibility ? { visibility: form.visibility } : {}),
          ...(permissions?.canLinkProject
            ? { projectId: form.projectId === NO_PROJECT ? null : form.projectId }
            : {}),
        });
        setSettingsOpen(false);
      } catch {
        // The cache's toast has told the user; the form keeps what they typed.
      }
    },
    openArchive: () => setArchiveOpen(true),
    closeArchive: () => setArchiveOpen(false),
    confirmArchive: async () => {
      if (!target) return;
      try {
        await archive.mutateAsync(target);
      } catch {
        return;
      }
      setArchiveOpen(false);
      goToDefault(cachedDefault());
    },
    openLeave: () => {
      setLeaveRequiresDelete(false);
      setLeaveError(undefined);
      setLeaveOpen(true);
    },
    closeLeave: () => {
      setLeaveOpen(false);
      setLeaveRequiresDelete(false);
      setLeaveError(undefined);
    },
    confirmLeave: async (t: (key: string) => string) => {
      if (!target) return;
      try {
        const answer = await leave.mutateAsync({
          ...target,
          ...(leaveRequiresDelete ? { confirmDelete: true } : {}),
        });
        setLeaveOpen(false);
        goToDefault(answer.fallbackChannelId ?? cachedDefault());
      } catch (error) {
        const { errorCode } = toApiError(error);
        const reason = reasonOf(error);
        if (errorCode === LEAVE_DELETE_REQUIRED && reason === "CHANNEL_DELETE_CONFIRMATION_REQUIRED") {
          setLeaveRequiresDelete(true);
          setLeaveError(undefined);
        } else if (errorCode === LAST_MANAGER && reason === "LAST_MANAGER_REQUIRED") {
          setLeaveError(t("chat.settings.leave.lastManager"));
        } else {
          handleError(error);
        }
      }
    },
  });

  const candidateItems = candidates.data?.items;
  const recordMembers = record?.members;
  const invitableMembers = useMemo(() => {
    const channelMemberIds = new Set(recordMembers?.map((member) => member.id));
    return (candidateItems ?? []).filter((member) => !channelMemberIds.has(member.id));
  }, [candidateItems, recordMembers]);
  const canManageMembers = permissions?.canManageMembers === true;
  const membersPending = candidates.isPending && candidates.fetchStatus !== "idle";
  const membersWriting = addMembers.isPending || removeMember.isPending || changeRole.isPending;
  const canLeave = record?.joined === true && !record.isDefault;
  const canArchive = record?.kind === "STANDARD" && permissions?.canArchive === true && !record.isDefault;
  const canConfigure = Boolean(
    permissions?.canUpdateProfile || permissions?.canChangeVisibility || permissions?.canLinkProject,
  );
  const updatingNotifications = notifications.isPending;
  const savingSettings = update.isPending;
  const archiving = archive.isPending;
  const leaving = leave.isPending;

  // One object for as long as nothing it holds changes, so the dialogs and the settings menu that
  // take it are not drawn again with every message that arrives.
  return useMemo(
    () => ({
      ...handlers,
      membersOpen,
      setMembersOpen,
      canAddMembers,
      canManageMembers,
      invitableMembers,
      membersPending,
      membersWriting,
      canLeave,
      canArchive,
      canConfigure,
      updatingNotifications,
      settingsOpen,
      form,
      setForm,
      savingSettings,
      archiveOpen,
      archiving,
      leaveOpen,
      leaveRequiresDelete,
      leaveError,
      leaving,
    }),
    [
      handlers,
      membersOpen,
      canAddMembers,
      canManageMembers,
      invitableMembers,
      membersPending,
      membersWriting,
      canLeave,
      canArchive,
      canConfigure,
      updatingNotifications,
      settingsOpen,
      form,
      savingSettings,
      archiveOpen,
      archiving,
      leaveOpen,
      leaveRequiresDelete,
      leaveError,
      leaving,
    ],
  );
}

export type ChannelAdministration = ReturnType<typeof useChannelAdministration>;

export function ArchiveChannelDialog({
  administration,
  name,
}: {
  administration: ChannelAdministration;
  name: string;
}) {
  const { t } = useTranslation("workspace");
  return (
    <DialogPrimitive.Root
      open={administration.archiveOpen}
      onOpenChange={(open) => !open && administration.closeArchive()}
    >
      <StyledDialogContent size="sm">
        <StyledDialogHeader>
          <StyledDialogTitle>{t("chat.settings.archive.title")}</StyledDialogTitle>
          <StyledDialogDescription>
            {t("chat.settings.archive.description", { name })}
          </StyledDialogDescription>
        </StyledDialogHeader>
        <StyledDialogFooter>
          <StyledButton variant="secondary" onClick={administration.closeArchive}>
            {t("chat.settings.archive.cancel")}
          </StyledButton>
          <StyledButton
            loading={administration.archiving}
            loadingLabel={t("chat.settings.archive.confirm")}
            onClick={administration.confirmArchive}
          >
            {t("chat.settings.archive.confirm")}
          </StyledButton>
        </StyledDialogFooter>
      </StyledDialogContent>
    </DialogPrimitive.Root>
  );
}

export function LeaveChannelDialog({
  administration,
  record,
}: {
  administration: ChannelAdministration;
  record: ChannelNavigationItem | undefined;
}) {
  const { t } = useTranslation("workspace");
  const description = administration.leaveRequiresDelete
    ? t("chat.settings.leave.deleteDescription")
    : record?.joined && record.visibility === "PRIVATE"
      ? t("chat.settings.leave.privateDescription")
      : t("chat.settings.leave.description");
  return (
    <DialogPrimitive.Root
      open={administration.leaveOpen}
      onOpenChange={(open) => !open && administration.closeLeave()}
    >
      <StyledDialogContent size="sm">
        <StyledDialogHeader>
          <StyledDialogTitle>{t("chat.settings.leave.title")}</StyledDialogTitle>
          <StyledDialogDescription>{description}</StyledDialogDescription>
        </StyledDialogHeader>
        {administration.leaveError && (
          <p role="alert" className="text-sm text-destructive-600">
            {administration.leaveError}
          </p>
        )}
        <StyledDialogFooter>
          <StyledButton
            variant="secondary"
            disabled={administration.leaving}
            onClick={administration.closeLeave}
          >
            {t("chat.settings.leave.cancel")}
          </StyledButton>
          <StyledButton
            variant="destructive"
            loading={administration.leaving}
            loadingLabel={t("chat.settings.leave.leaving")}
            onClick={() => administration.confirmLeave(t)}
          >
            {administration.leaveRequiresDelete
              ? t("chat.settings.leave.deleteConfirm")
              : t("chat.settings.leave.confirm")}
          </StyledButton>
        </StyledDialogFooter>
      </StyledDialogContent>
    </DialogPrimitive.Root>
  );
}

export function ChannelSettingsDialog({
  administration,
  record,
  projects,
}: {
  administration: ChannelAdministration;
  record: ChannelNavigationItem | undefined;
  projects: readonly Project[];
}) {
  const { t } = useTranslation("workspace");
  const { form, setForm } = administration;
  const permissions = record?.permissions;
  const nameShown = permissions?.canUpdateProfile === true;
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (nameShown && form.name.trim() === "") return;
    void administration.saveSettings();
  };
  return (
    <DialogPrimitive.Root
      open={administration.settingsOpen}
      onOpenChange={(open) => !open && administration.closeSettings()}
    >
      <StyledDialogContent size="sm">
        <form onSubmit={submit}>
          <StyledDialogHeader>
            <StyledDialogTitle>{t("chat.settings.configure.title")}</StyledDialogTitle>
          </StyledDialogHeader>
          <StyledDialogBody className="flex flex-col gap-4">
            {nameShown && (
              <StyledInput
                label={t("chat.settings.configure.name")}
                value={form.name}
                maxLength={CHANNEL_NAME_MAX}
                onChange={(event) => setForm({ ...form, name: event.target.value })}
              />
            )}
            {permissions?.canChangeVisibility && (
              <StyledSelect
                label={t("chat.settings.configure.visibility")}
                value={form.visibility}
                onValueChange={(value) => setForm({ ...form, visibility: value as ChannelVisibility })}
                options={[
                  { value: "PUBLIC", label: t("chat.settings.configure.public") },
                  { value: "PRIVATE", label: t("chat.settings.configure.private") },
                ]}
              />
            )}
            {permissions?.canLinkProject && (
              <StyledSelect
                label={t("chat.settings.configure.project")}
                value={form.projectId}
                onValueChange={(value) => setForm({ ...form, projectId: value })}
                options={[
                  { value: NO_PROJECT, label: t("chat.settings.configure.noProject") },
                  ...projects.map((project) => ({ value: project.id, label: project.name })),
                ]}
              />
            )}
          </StyledDialogBody>
          <StyledDialogFooter>
            <StyledButton variant="secondary" onClick={administration.closeSettings}>
              {t("chat.settings.configure.cancel")}
            </StyledButton>
            <StyledButton
              type="submit"
              loading={administration.savingSettings}
              loadingLabel={t("chat.settings.configure.save")}
              disabled={nameShown && form.name.trim() === ""}
            >
              {t("chat.settings.configure.save")}
            </StyledButton>
          </StyledDialogFooter>
        </form>
      </StyledDialogContent>
    </DialogPrimitive.Root>
  );
}
