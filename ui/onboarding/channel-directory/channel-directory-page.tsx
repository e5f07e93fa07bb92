/*
 * Shows a workspace's channels in an active and an archived tab and lets the user open, join,
 * manage, restore or delete them. The selected tab picks the list to read; the result is grouped
 * into workspace channels and project sections, and both kinds of row come from one render
 * function that chooses the buttons. Joining shares a single id across the rows, so one join at a
 * time blocks the others. Deletion goes through a dialog whose open state is the channel held for
 * deletion, and it needs that channel's exact name.
 */
import * as DialogPrimitive from "@radix-ui/react-dialog";
import { useState } from "react";
import { Hash, Lock, RotateCcw, Trash2 } from "lucide-react";
import { useTranslation } from "react-i18next";
import { useNavigate, useOutletContext } from "react-router";
import { channelRoute, type WorkspaceOutletContext } from "../../core";
import {
  useChannels,
  useDeleteChannel,
  useJoinChannel,
  useRestoreChannel,
  type ChannelMember,
  type ChannelNavigationItem,
  type ProjectRef,
} from "../../data";
import {
  cn,
  getInitials,
  StyledButton,
  StyledDialogContent,
  StyledDialogDescription,
  StyledDialogFooter,
  StyledDialogHeader,
  StyledDialogTitle,
  StyledInput,
  visibleCount,
  WorkspacePageToolbar,
} from "../../ui-kit";
import { PageTabs, ReadRetryButton } from "../../shared";
import { groupDirectoryChannels, managesWithoutMembership } from "./directory-rules";

type Tab = "active" | "archived";

/**
 * Draws the first visibleCount members and sums up the rest in a badge. With a limit of four, six
 * members give four circles and "+2"; at or below the limit there is no badge. A member without a
 * picture gets initials, or "U" when the name yields none.
 */
export function ChannelMemberStack({ members }: { members: readonly ChannelMember[] }) {
  const shown = members.slice(0, visibleCount);
  const others = members.length - shown.length;
  // The negative margin makes the circles overlap; the first one resets it so the stack keeps its
  // left edge.
  const circle =
    "-ml-1.5 flex size-6 items-center justify-center overflow-hidden rounded-full border-2 border-surface first:ml-0";
  return (
    <span className="flex shrink-0 items-center">
      {shown.map((member) => (
        <span
          key={member.id}
          title={member.displayName}
          className={cn(circle, "bg-accent body-semibold-mini text-accent-foreground")}
        >
          {member.avatarUrl ? (
            <img src={member.avatarUrl} alt={member.displayName} className="size-full object-cover" />
          ) : (
            getInitials(member.displayName) || "U"
          )}
        </span>
      ))}
      {others > 0 && (
        <span className={cn(circle, "bg-surface-muted body-semibold-mini text-foreground-secondary")}>
          +{others}
        </span>
      )}
    </span>
  );
}

/**
 * The image has an empty alt because the project's name stands beside it in the heading. Without
 * an icon the initials are shown, or "P" when there are none.
 */
function ProjectMark({ project }: { project: ProjectRef }) {
  return (
    <span className="flex size-6 shrink-0 items-center justify-center overflow-hidden rounded-xs bg-accent body-semibold-mini text-accent-foreground">
      {project.iconUrl ? (
        <img src={project.iconUrl} alt="" className="size-full object-cover" />
      ) : (
        getInitials(project.name) || "P"
      )}
    </span>
  );
}

export function WorkspaceChannelsPage() {
  const { t } = useTranslation("workspace");
  const navigate = useNavigate();
  const { workspace, apiReady } = useOutletContext<WorkspaceOutletContext>();
  const [archiveStatus, setArchiveStatus] = useState<Tab>("active");
  // The id is held back until the API is ready; body shows the loading text during that time
  // whatever state the query is in.
  const channels = useChannels(apiReady ? workspace.id : null, archiveStatus);
  const join = useJoinChannel();
  const restore = useRestoreChannel();
  const remove = useDeleteChannel();
  // The channel being joined, or null when no join is running. The rows compare with it to tell
  // their own join from another's.
  const [joiningId, setJoiningId] = useState<string | null>(null);
  // The channel the delete dialog is about; null means that the dialog is closed.
  const [deleting, setDeleting] = useState<ChannelNavigationItem | null>(null);
  const [confirmation, setConfirmation] = useState("");

  const open = (channel: ChannelNavigationItem) => void navigate(channelRoute(workspace.slug, channel.id));
  // Joins first and navigates only on success: mutateAsync rejects on failure, which skips the
  // open call.
  const joinAndOpen = async (channel: ChannelNavigationItem) => {
    setJoiningId(channel.id);
    try {
      await join.mutateAsync({ workspaceId: workspace.id, channelId: channel.id });
      open(channel);
    } catch {
      // The failed join has raised its toast; the channel is not opened.
    } finally {
      // Runs after success and failure alike; without it a failed join would leave the Open and
      // Join buttons disabled.
      setJoiningId(null);
    }
  };
  const confirmDelete = async () => {
    if (!deleting) return;
    try {
      await remove.mutateAsync({ workspaceId: workspace.id, channelId: deleting.id });
      // Reached only when the deletion succeeded, so a failure leaves the dialog open for another
      // try.
      setDeleting(null);
    } catch {
      // The failed deletion has raised its toast; the dialog keeps the typed name.
    }
  };

  // Builds one row for either kind of list. The nested flag only changes the look, adding an
  // indent and a short line towards the project's vertical rule; the buttons depend on the tab and
  // the channel.
  const renderChannel = (channel: ChannelNavigationItem, nested: boolean) => {
    // Covers an empty name as well as null. The fallback is for display only and does not count as
    // the name to type for deletion.
    const name = channel.name || t("channels.unnamed");
    const Icon = channel.visibility === "PRIVATE" ? Lock : Hash;
    // True in all rows while any join runs, so a second join or an Open cannot compete with the
    // navigation that follows the first.
    const joining = joiningId !== null;
    let actions;
    if (archiveStatus === "active") {
      // The order decides the case: membership wins, then management rights, then Join. An
      // outsider with canArchive gets Manage, while one with only canAddMembers gets Join, since
      // managesWithoutMembership does not count that right.
      if (channel.joined)
        actions = (
          <StyledButton size="sm" variant="secondary" disabled={joining} onClick={() => open(channel)}>
            {t("channels.open")}
          </StyledButton>
        );
      else if (managesWithoutMembership(channel))
        actions = (
          <StyledButton size="sm" variant="secondary" onClick={() => open(channel)}>
            {t("channels.manage")}
          </StyledButton>
        );
      else
        actions = (
          <StyledButton
            size="sm"
            disabled={joining}
            loading={joiningId === channel.id}
            loadingLabel={t("channels.join")}
            onClick={() => joinAndOpen(channel)}
          >
            {t("channels.join")}
          </StyledButton>
        );
    } else {
      // Unlike the active tab, these conditions are independent, so a joined channel with both
      // rights shows three buttons. The default channel never offers deletion, even with
      // canDelete. A rejected restore is swallowed here so that it does not surface as an
      // unhandled rejection.
      actions = (
        <>
          {channel.joined && (
            <StyledButton size="sm" variant="secondary" onClick={() => open(channel)}>
              {t("channels.open")}
            </StyledButton>
          )}
          {channel.permissions.canRestore && (
            <StyledButton
              size="sm"
              variant="secondary"
              leftIcon={<RotateCcw aria-hidden="true" />}
              onClick={() =>
                restore.mutateAsync({ workspaceId: workspace.id, channelId: channel.id }).catch(() => {})
              }
            >
              {t("channels.lifecycle.restore")}
            </StyledButton>
          )}
          {!channel.isDefault && channel.permissions.canDelete && (
            <StyledButton
              size="sm"
              variant="destructive"
              iconOnly
              aria-label={t("channels.lifecycle.delete")}
              onClick={() => {
                // Clears what was typed for an earlier channel. Closing the dialog does not reset
                // the text, so without this an old entry would be waiting in the field.
                setConfirmation("");
                setDeleting(channel);
              }}
            >
              <Trash2 aria-hidden="true" />
            </StyledButton>
          )}
        </>
      );
    }
    return (
      <li
        key={channel.id}
        className={cn(
          "flex min-h-14 items-center gap-3 px-4 py-2",
          nested &&
            "relative pl-10 before:absolute before:top-1/2 before:left-5 before:h-px before:w-3 before:bg-border",
        )}
      >
        <Icon aria-hidden="true" className="size-4 shrink-0 text-muted" />
        <span className="min-w-0 flex-1 truncate body-medium-sm text-foreground" title={name}>
          {name}
        </span>
        {channel.joined && channel.members.length > 0 && <ChannelMemberStack members={channel.members} />}
        <span className="flex shrink-0 items-center gap-2">{actions}</span>
      </li>
    );
  };

  // Picks one of four views, and the order matters: the loading and error checks return early, so
  // the grouping below works on a list that has been read.
  const body = () => {
    if (!apiReady || channels.isPending)
      return (
        <p aria-busy="true" className="py-16 text-center body-regular-sm text-muted">
          {t("channels.loading")}
        </p>
      );
    if (channels.isError)
      return (
        <div className="flex flex-col items-center gap-3 py-16 text-center">
          <p className="body-regular-sm text-foreground-secondary">{t("channels.loadError")}</p>
          <ReadRetryButton
            label={t("channels.retry")}
            retrying={channels.isFetching}
            onRetry={() => channels.refetch()}
          />
        </div>
      );
    const groups = groupDirectoryChannels(channels.data);
    // Tests the filtered channels rather than the raw list, so a workspace with nothing but direct
    // or group messages also gets the empty text.
    if (groups.channels.length === 0)
      return <p className="py-16 text-center body-regular-sm text-muted">{t("channels.empty")}</p>;
    // The workspace list is left out when it has no rows, which happens when all standard channels
    // belong to projects. Project rows are drawn nested.
    return (
      <div className="mx-auto flex w-full max-w-[960px] flex-col gap-4">
        {groups.workspace.length > 0 && (
          <ul className="divide-y divide-border overflow-hidden rounded-panel border border-border bg-surface">
            {groups.workspace.map((channel) => renderChannel(channel, false))}
          </ul>
        )}
        {groups.projects.map(({ project, channels: projectChannels }) => (
          <section
            key={project.id}
            aria-label={project.name}
            className="overflow-hidden rounded-panel border border-border bg-surface"
          >
            <h2 className="flex items-center gap-2 border-b border-border px-4 py-3 body-semibold-sm text-foreground">
              <ProjectMark project={project} />
              <span className="truncate">{project.name}</span>
            </h2>
            <ul className="relative divide-y divide-border before:absolute before:top-0 before:bottom-7 before:left-5 before:w-px before:bg-border">
              {projectChannels.map((channel) => renderChannel(channel, true))}
            </ul>
          </section>
        ))}
      </div>
    );
  };

  // Empty while the dialog is closed and also for a channel without a name. The confirm button
  // refuses an empty name explicitly, because an untouched field would otherwise match it.
  const deletingName = deleting?.name ?? "";
  return (
    <div className="flex h-full min-h-0 flex-col">
      <WorkspacePageToolbar title={t("channels.title")} description={t("channels.description")}>
        <PageTabs
          idPrefix="channel-directory"
          value={archiveStatus}
          onChange={setArchiveStatus}
          tabs={[
            { value: "active", label: t("channels.lifecycle.active") },
            { value: "archived", label: t("channels.lifecycle.archived") },
          ]}
        />
      </WorkspacePageToolbar>
      <div
        id="channel-directory-panel"
        role="tabpanel"
        aria-labelledby={`channel-directory-tab-${archiveStatus}`}
        className="min-h-0 flex-1 overflow-y-auto p-6"
      >
        {body()}
      </div>
      <DialogPrimitive.Root
        open={deleting !== null}
        onOpenChange={(next) => {
          // Radix reports its own closing, such as by Escape, through this callback. Opening
          // happens only through the rows' delete buttons, so a true value needs no handling.
          if (!next) setDeleting(null);
        }}
      >
        <StyledDialogContent size="sm">
          <StyledDialogHeader>
            <StyledDialogTitle>{t("channels.lifecycle.deleteTitle")}</StyledDialogTitle>
            <StyledDialogDescription>
              {t("channels.lifecycle.deleteConfirm", { name: deletingName })}
            </StyledDialogDescription>
          </StyledDialogHeader>
          <StyledInput
            label={t("channels.lifecycle.confirmLabel")}
            placeholder={deletingName}
            value={confirmation}
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            onChange={(event) => setConfirmation(event.target.value)}
          />
          <StyledDialogFooter>
            <StyledButton variant="secondary" onClick={() => setDeleting(null)}>
              {t("channels.lifecycle.cancel")}
            </StyledButton>
            <StyledButton
              variant="destructive"
              disabled={deletingName === "" || confirmation !== deletingName}
              loading={remove.isPending}
              loadingLabel={t("channels.lifecycle.delete")}
              onClick={confirmDelete}
            >
              {t("channels.lifecycle.delete")}
            </StyledButton>
          </StyledDialogFooter>
        </StyledDialogContent>
      </DialogPrimitive.Root>
    </div>
  );
}
