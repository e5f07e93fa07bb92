/*
 * Collects the name, project, visibility and first members of a new channel and hands them to the
 * owner through onSubmit. The outer component ties the dialog to the open prop, while the inner
 * form holds the field state, which lasts for one opening. Nothing here writes data or closes the
 * dialog after a submit: the owner reports progress through isPending and ends it by changing
 * open.
 */
import * as DialogPrimitive from "@radix-ui/react-dialog";
import { useState, type FormEvent } from "react";
import { useTranslation } from "react-i18next";
import type { ChannelVisibility, Project, WorkspaceMember } from "../data";
import {
  firstCharacter,
  getInitials,
  StyledButton,
  StyledDialogBody,
  StyledDialogContent,
  StyledDialogDescription,
  StyledDialogFooter,
  StyledDialogHeader,
  StyledDialogTitle,
  StyledInput,
  StyledSelect,
} from "../ui-kit";
import { NO_PROJECT } from "../shared";

/**
 * What the owner receives. The name is trimmed and not empty, projectId is absent when no project
 * was chosen, and memberIds follows the order in which members were ticked and may be empty.
 */
export interface CreateChannelValues {
  name: string;
  projectId?: string;
  visibility: ChannelVisibility;
  memberIds: string[];
}

/**
 * The two list flags are separate, so projects and members can load independently: each swaps only
 * its own control for a loading text. isPending covers the write and disables the fields.
 */
export interface CreateChannelDialogProps {
  open: boolean;
  workspaceName: string;
  projects: readonly Project[];
  projectsPending: boolean;
  members: readonly WorkspaceMember[];
  membersPending: boolean;
  isPending: boolean;
  onOpenChange: (open: boolean) => void;
  onSubmit: (values: CreateChannelValues) => void;
}

/**
 * Given to the name field as a limit on the raw text. Trimming on submit can only shorten it, so
 * the sent name stays within the limit too.
 */
export const CHANNEL_NAME_MAX_LENGTH = 100;

/**
 * The icon or letter is decoration hidden from screen readers, since the name follows as text. The
 * name is trimmed before its first character is taken, so " alpha" gives "A"; when that yields
 * nothing, "P" is shown.
 */
function ProjectOptionLabel({ project }: { project: Project }) {
  return (
    <span className="flex min-w-0 items-center gap-2">
      <span
        aria-hidden
        className="flex size-4 shrink-0 items-center justify-center overflow-hidden rounded-xs bg-accent-subtle body-semibold-mini text-accent"
      >
        {project.iconUrl ? (
          <img src={project.iconUrl} alt="" className="size-full object-cover" />
        ) : (
          firstCharacter(project.name.trim()).toUpperCase() || "P"
        )}
      </span>
      <span className="truncate">{project.name}</span>
    </span>
  );
}

/** The form of a new channel; the dialog's owner performs the write. */
export function CreateChannelDialog(props: CreateChannelDialogProps) {
  // The dialog is controlled: a request to close goes to the owner through onOpenChange, and the
  // dialog stays until the owner passes open as false.
  const { open, onOpenChange } = props;
  return (
    <DialogPrimitive.Root open={open} onOpenChange={onOpenChange}>
      {/* Mounted only while open, so every opening starts from empty fields. */}
      {open && <CreateChannelForm {...props} />}
    </DialogPrimitive.Root>
  );
}

function CreateChannelForm({
  workspaceName,
  projects,
  projectsPending,
  members,
  membersPending,
  isPending,
  onOpenChange,
  onSubmit,
}: CreateChannelDialogProps) {
  const { t } = useTranslation("workspace");
  const [name, setName] = useState("");
  // Undefined stands for no project. The select needs a real value for that choice, so NO_PROJECT
  // is used there and turned back into undefined on change; it never reaches onSubmit.
  const [projectId, setProjectId] = useState<string | undefined>(undefined);
  const [isPrivate, setIsPrivate] = useState(false);
  const [memberIds, setMemberIds] = useState<string[]>([]);
  // The same trimmed text decides whether the submit button is enabled, guards submit and is the
  // name sent, so the three cannot disagree about a name made of spaces.
  const trimmed = name.trim();

  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    // The form is noValidate, so the browser does not enforce the required name; "   " trims to an
    // empty text and stops here. The isPending check keeps a second submit from starting another
    // write while the first is running.
    if (trimmed === "" || isPending) return;
    // The spread leaves the projectId key out altogether when no project is chosen, instead of
    // sending it as undefined.
    onSubmit({
      name: trimmed,
      ...(projectId ? { projectId } : {}),
      visibility: isPrivate ? "PRIVATE" : "PUBLIC",
      memberIds,
    });
  };

  // Works from the latest list, so quick toggles build on each other, and an id is never listed
  // twice. With a and b ticked, toggling a leaves b; toggling it again gives b, a.
  const toggleMember = (id: string) =>
    setMemberIds((ids) => (ids.includes(id) ? ids.filter((other) => other !== id) : [...ids, id]));

  // The entry for no project comes first and is present even when the project list is empty, so a
  // chosen project can be taken back. While projects load, the select gets no value and shows its
  // loading placeholder instead.
  const options = [
    { value: NO_PROJECT, label: t("channelCreate.noProject") },
    ...projects.map((project) => ({ value: project.id, label: <ProjectOptionLabel project={project} /> })),
  ];

  // The member area shows one of three things: the loading text, the empty text or the checkboxes.
  // Pending is tested first, so a list that is empty only because it has not arrived is not
  // announced as empty. A member without an avatar gets initials, or "U" when there are none.
  // Cancel only asks the owner to close and, unlike the fields, is not disabled during a write.
  return (
    <StyledDialogContent size="md">
      <StyledDialogHeader>
        <StyledDialogTitle>{t("channelCreate.title")}</StyledDialogTitle>
        <StyledDialogDescription>
          {t("channelCreate.description", { workspace: workspaceName })}
        </StyledDialogDescription>
      </StyledDialogHeader>
      <form onSubmit={submit} noValidate>
        <StyledDialogBody className="flex flex-col gap-5">
          <StyledInput
            label={t("channelCreate.nameLabel")}
            placeholder={t("channelCreate.namePlaceholder")}
            value={name}
            onChange={(event) => setName(event.target.value)}
            maxLength={CHANNEL_NAME_MAX_LENGTH}
            required
            autoFocus
            disabled={isPending}
          />
          <StyledSelect
            label={t("channelCreate.projectLabel")}
            options={options}
            value={projectsPending ? undefined : (projectId ?? NO_PROJECT)}
            placeholder={projectsPending ? t("channelCreate.projectsLoading") : t("channelCreate.noProject")}
            disabled={projectsPending || isPending}
            onValueChange={(value) => setProjectId(value === NO_PROJECT ? undefined : value)}
          />
          <div className="flex items-start gap-3">
            <input
              id="channel-private"
              type="checkbox"
              className="mt-0.5 size-4 accent-accent"
              checked={isPrivate}
              disabled={isPending}
              aria-describedby="channel-private-description"
              onChange={(event) => setIsPrivate(event.target.checked)}
            />
            <div className="flex flex-col gap-0.5">
              <label htmlFor="channel-private" className="body-medium-sm text-foreground">
                {t("channelCreate.privateLabel")}
              </label>
              <p id="channel-private-description" className="body-regular-xs text-muted">
                {t("channelCreate.privateDescription")}
              </p>
            </div>
          </div>
          <div role="group" aria-labelledby="channel-members-label" className="flex flex-col gap-2">
            <div className="flex items-center justify-between">
              <h3 id="channel-members-label" className="body-medium-sm text-foreground">
                {t("channelCreate.membersLabel")}
              </h3>
              <span className="body-regular-xs text-muted">
                {t("channelCreate.selectedCount", { count: memberIds.length })}
              </span>
            </div>
            <div className="max-h-50 overflow-y-auto rounded-input border border-input-border-default p-1">
              {membersPending ? (
                <p className="px-2 py-3 body-regular-sm text-muted">{t("channelCreate.membersLoading")}</p>
              ) : members.length === 0 ? (
                <p className="px-2 py-3 body-regular-sm text-muted">{t("channelCreate.membersEmpty")}</p>
              ) : (
                members.map((member) => (
                  <label
                    key={member.id}
                    className="flex h-11 cursor-pointer items-center gap-3 rounded-button px-2 hover:bg-surface-muted"
                  >
                    <input
                      type="checkbox"
                      className="size-4 accent-accent"
                      checked={memberIds.includes(member.id)}
                      disabled={isPending}
                      onChange={() => toggleMember(member.id)}
                    />
                    <span
                      aria-hidden
                      className="flex size-7 shrink-0 items-center justify-center overflow-hidden rounded-full bg-accent body-semibold-mini text-accent-foreground"
                    >
                      {member.avatarUrl ? (
                        <img src={member.avatarUrl} alt="" className="size-full object-cover" />
                      ) : (
                        getInitials(member.displayName) || "U"
                      )}
                    </span>
                    <span className="flex min-w-0 flex-col">
                      <span className="truncate body-medium-sm text-foreground">{member.displayName}</span>
                      {member.email && (
                        <span className="truncate body-regular-xs text-muted">{member.email}</span>
                      )}
                    </span>
                  </label>
                ))
              )}
            </div>
          </div>
        </StyledDialogBody>
        <StyledDialogFooter>
          <StyledButton variant="secondary" onClick={() => onOpenChange(false)}>
            {t("channelCreate.cancel")}
          </StyledButton>
          <StyledButton
            type="submit"
            disabled={trimmed === ""}
            loading={isPending}
            loadingLabel={t("channelCreate.creating")}
          >
            {t("channelCreate.submit")}
          </StyledButton>
        </StyledDialogFooter>
      </form>
    </StyledDialogContent>
  );
}
