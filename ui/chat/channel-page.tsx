/*
 * Draws one channel's screen and joins its parts: header, message list, composer, thread panel and
 * dialogs. The route's channel id and the workspace from the outlet form a target; the channel
 * record is read first, and messages, thread and realtime wait until it says that the member has
 * joined. The address then chooses what the list shows: a message range, the surroundings of a
 * searched message, or the live timeline. Writes, dialogs and file drops live in hooks whose
 * results are passed down, mostly to memoized children, so the values given to them should keep
 * their identity between draws. Some state is set during the draw itself, each time behind a guard
 * that stops it from repeating.
 */
import { X } from "lucide-react";
import { useQueryClient } from "@tanstack/react-query";
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { useNavigate, useOutletContext, useParams, useSearchParams } from "react-router";
import { toApiError } from "../../bridge";
import { authenticatedApiClient, usePageShown, type WorkspaceOutletContext } from "../core";
import { RegionBoundary } from "../ui-kit";
import {
  channelListQuery,
  getOptimisticMessageState,
  recoverChannelMessages,
  useChannel,
  useChannelSummaries,
  useMessageRange,
  useMessageSelection,
  useMessages,
  useProjects,
  useThreadReplies,
  useUpdateReadState,
  type Message,
  type MessageAuthor,
  type Project,
} from "../data";
import { MessageComposer } from "./composer";
import { ChannelMembersDialog, ChannelSettingsPopover, ChatHeader } from "./header";
import { ChatMessageList, useMessageContext } from "./list";
import {
  ArchiveChannelDialog,
  ChannelSettingsDialog,
  defaultChannelPath,
  LeaveChannelDialog,
  useChannelAdministration,
} from "./page/administration";
import { ChannelDeletedDialog, DeleteMessageDialog, EditMessageDialog } from "./page/dialogs";
import { useFileDrop } from "./page/file-drop";
import { useMessageDelete, useMessageEdit, useMessageWrites } from "./page/message-actions";
import { useRangeReview } from "./page/range-review";
import { useReadMarking } from "./page/read-marking";
import { useStableHandlers } from "./page/stable-handlers";
import {
  activeMessages,
  highlightedIds,
  rangeViewMessage,
  timelineMessages,
  unreadBoundary,
  visibleThreadReplies,
} from "./page/timeline";
import { ThreadPanel } from "./thread";
import { useChannelRealtime } from "./realtime/channel-realtime";
import { isAiReviewSupportedChannel } from "./support";

/**
 * Used for both the channel's timeline and a thread's replies.
 */
const PAGE_SIZE = 50;
// The channel's composer takes stable values only, so a message merge or an older page, which
// draws the page again, leaves the editor alone.
const ChannelComposer = memo(MessageComposer);
// The header, its settings menu and the dialogs take stable values too: a realtime merge draws
// the list's changed rows, not the page around them.
const Header = memo(ChatHeader);
const MessageList = memo(ChatMessageList);
const SettingsMenu = memo(ChannelSettingsPopover);
const MembersDialog = memo(ChannelMembersDialog);
const EditDialog = memo(EditMessageDialog);
const DeleteDialog = memo(DeleteMessageDialog);
const DeletedDialog = memo(ChannelDeletedDialog);
const SettingsDialog = memo(ChannelSettingsDialog);
const ArchiveDialog = memo(ArchiveChannelDialog);
const LeaveDialog = memo(LeaveChannelDialog);
/**
 * A fallback written in place as an empty array would be a new one on every draw and would make
 * the memoized list draw again. This one keeps its identity, so it must never be changed in place.
 */
const NO_MESSAGES: Message[] = [];
/**
 * Plays the same part for the settings dialog while the projects are still loading.
 */
const NO_PROJECTS: Project[] = [];

/** The channel screen; a fresh instance is mounted for each workspace and channel. */
export function ChannelPage() {
  const { t, i18n } = useTranslation("workspace");
  const { channelId = "" } = useParams();
  const [query, setQuery] = useSearchParams();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const { workspace, apiReady } = useOutletContext<WorkspaceOutletContext>();
  // Drawn behind the page fading out: nothing is read or focused until it is on display.
  const onDisplay = usePageShown();
  // Null until the API is ready and the route has a channel id, and the hooks below take null to
  // mean that there is nothing to work on. It is memoized because callbacks such as onReconnect
  // depend on its identity.
  const target = useMemo(
    () => (apiReady && channelId ? { workspaceId: workspace.id, channelId } : null),
    [apiReady, channelId, workspace.id],
  );
  const searchedId = query.get("message") ?? undefined;
  const rangeId = query.get("messageRange") ?? undefined;

  // Reads.
  const channel = useChannel(target);
  // Covers the whole workspace, so it needs no channel and does not wait for the channel record.
  const summaries = useChannelSummaries(apiReady ? workspace.id : null);
  const record = channel.data;
  // Compared with true, so a record that has not arrived counts as not joined. The message,
  // context, range and thread reads therefore start only after the channel read has confirmed the
  // membership.
  const joined = record?.joined === true;
  const messagesRead = useMessages(target && joined ? { ...target, limit: PAGE_SIZE } : null);
  const context = useMessageContext(
    target?.workspaceId,
    joined ? target?.channelId : undefined,
    joined ? searchedId : undefined,
  );
  const range = useMessageRange(target && joined && rangeId ? { ...target, messageRangeId: rangeId } : null);
  const summary = summaries.data?.items.find((item) => item.channelId === channelId);

  // Per-channel state. The route gives each channel a fresh page, but a change of channel id
  // inside one instance starts afresh all the same.
  const [accessRevoked, setAccessRevoked] = useState(false);
  // The open thread's root; the thread panel beside the list shows it with its replies.
  const [threadMessageId, setThreadMessageId] = useState<string>();
  // Where the unread line goes. The initialized flag is separate from messageId because a channel
  // with nothing unread also ends up without an id, and that must not be taken for a line still to
  // be placed.
  const [boundary, setBoundary] = useState<{ channelId: string; initialized: boolean; messageId?: string }>({
    channelId,
    initialized: false,
  });
  const [seenChannelId, setSeenChannelId] = useState(channelId);
  // State set during the draw makes React draw again at once, before the children are drawn with
  // the old channel's thread or unread line; an effect would let them through for one draw.
  // Updating seenChannelId here is what ends the loop, so it has to stay in this block. Any new
  // state that belongs to one channel needs its reset here too.
  if (seenChannelId !== channelId) {
    setSeenChannelId(channelId);
    setAccessRevoked(false);
    setThreadMessageId(undefined);
    setBoundary({ channelId, initialized: false });
  }

  // Timeline.
  const messages = useMemo(() => timelineMessages(messagesRead.data), [messagesRead.data]);
  // Only this list is drawn as the timeline. The fuller messages list is still used for the unread
  // line, the latest sequence, the thread's root and the check for loaded ids.
  const active = useMemo(() => activeMessages(messages), [messages]);
  // Stays undefined until the range has been read, and shown relies on that to tell a range still
  // loading from one that is empty.
  const rangeMessages = useMemo(
    () => range.data?.items.map((item) => rangeViewMessage(item, workspace.id, channelId)),
    [range.data, workspace.id, channelId],
  );
  // The range comes first, then the searched message's surroundings, then the timeline. A search
  // without data yet gives an empty list rather than the timeline, so the list does not jump from
  // one to the other. A loaded range with no items also stays empty, since the fallback applies to
  // undefined only.
  const shown = rangeMessages ?? (searchedId ? (context.data?.items ?? NO_MESSAGES) : active);
  const highlighted = useMemo(() => highlightedIds(range.data, context.data), [range.data, context.data]);

  // The unread line is placed once, when the first page and the read mark are both known.
  // A channel opened again from the cache is read afresh first: a line placed on the cached page
  // and read mark would miss what arrived while the member was elsewhere.
  if (
    !boundary.initialized &&
    summary &&
    messagesRead.isSuccess &&
    !messagesRead.isFetching &&
    !summaries.isFetching
  ) {
    // The flag set here keeps the condition from holding again. Messages that arrive later
    // therefore do not move the line; only a change of channel clears it.
    setBoundary({
      channelId,
      initialized: true,
      messageId: unreadBoundary(messages, summary.lastReadSequence),
    });
  }

  // The newest message the server is known to hold; recovery asks for what came after it.
  const latestServerSequence = useRef("0");
  // The search runs from the end and skips copies that exist only on this device, whose sequence
  // the server does not know. With sequences 7 and 8 followed by an unsent copy the result is "8";
  // with no server message it is "0", so recovery starts from the beginning.
  latestServerSequence.current =
    messages.findLast((message) => !getOptimisticMessageState(message))?.sequence ?? "0";

  // Reads nothing until a thread is open; closing the panel clears the id and so gives this hook
  // null again.
  const threadRead = useThreadReplies(
    target && joined && threadMessageId
      ? { ...target, rootMessageId: threadMessageId, limit: PAGE_SIZE }
      : null,
  );
  const threadReplies = useMemo(
    () => visibleThreadReplies(threadRead.data?.pages, context.data),
    [threadRead.data, context.data],
  );
  // The thread's own read is preferred. Until it answers, the copy in the loaded timeline lets the
  // panel open straight away. If neither has the root, as with an old thread reached by search,
  // the panel waits for the read.
  const threadRoot =
    threadRead.data?.pages[0]?.root ?? messages.find((message) => message.id === threadMessageId);

  // A searched reply opens its thread.
  const contextRootId = context.data?.target.threadRootMessageId ?? undefined;
  // Depends on the root id alone, so a member who closes the panel is not sent back into it by the
  // next draw. It opens again only when the search leads to a different root.
  useEffect(() => {
    if (contextRootId) setThreadMessageId(contextRootId);
  }, [contextRootId]);

  // A range reaching back beyond the loaded pages loads older pages until its messages are in.
  const loadedIds = useMemo(() => new Set(messages.map((message) => message.id)), [messages]);
  // Applies to ranges only. A searched message comes with its own surroundings and needs no older
  // pages of the timeline.
  const missingHighlight = rangeId !== undefined && highlighted.some((id) => !loadedIds.has(id));
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = messagesRead;
  // Loads one page at a time: when a page arrives, isFetchingNextPage falls back to false and the
  // effect looks again. With 50 messages to a page, one that is 120th from the newest is in after
  // two further pages. It stops when nothing is missing or no older page is left, so a deleted
  // message cannot keep it going.
  useEffect(() => {
    if (missingHighlight && hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [missingHighlight, hasNextPage, isFetchingNextPage, fetchNextPage]);

  // Realtime.
  const onAccessRevoked = useCallback(() => setAccessRevoked(true), []);
  // Changes only with the target, and reads the latest sequence from the ref when it is called.
  // Without a target it resolves at once, as there is nothing to recover.
  const onReconnect = useCallback(
    () =>
      target
        ? recoverChannelMessages(authenticatedApiClient, queryClient, target, latestServerSequence.current)
        : Promise.resolve(),
    [target, queryClient],
  );
  const { sendTyping, typingMembershipIds } = useChannelRealtime({
    workspaceId: target?.workspaceId,
    channelId: target?.channelId,
    enabled: joined && !accessRevoked,
    onAccessRevoked,
    onReconnect,
  });

  // Flags.
  const archived = record?.status === "ARCHIVED";
  // Requires a record, so the notice does not flash up while the channel is still loading and
  // joined is false for that reason.
  const managementOnly = record !== undefined && !joined;
  const aiReviewSupported = isAiReviewSupportedChannel(record);
  // With a searched message the list shows its surroundings, so that read decides on loading and
  // failure, and a slow or failed timeline does not hide the result.
  const contentRead = searchedId ? context : messagesRead;
  // The content read counts only for a joined member. For others that read is given nothing to
  // fetch, and waiting for it would leave the page loading for good.
  const loading = !apiReady || channel.isPending || (joined && contentRead.isPending);
  const failed = accessRevoked || channel.isError || (joined && contentRead.isError);
  const channelError = channel.isError ? toApiError(channel.error) : undefined;
  // Without an error channelError is undefined and both comparisons are false, so the deleted
  // dialog stays shut. Either sign is enough: the status or the error key.
  const channelNotFound = channelError?.status === 404 || channelError?.errorKey === "CHANNEL_NOT_FOUND";
  const selectionDisabled = archived || !aiReviewSupported || rangeId !== undefined || accessRevoked;
  const selection = useMessageSelection(channelId, selectionDisabled);
  // Files are not accepted while the composer could not take them, that is while loading, after a
  // failure or in an archived channel.
  const drop = useFileDrop(!loading && !failed && !archived);
  const { reset: resetDrop } = drop;
  // A drag in progress during a change of channel may never send its leave events, so what the
  // hook holds is cleared when the channel changes.
  useEffect(() => resetDrop(), [channelId, resetDrop]);

  // Writes.
  const author = useMemo<MessageAuthor>(
    () => ({
      membershipId: workspace.membershipId,
      userId: record?.members.find((member) => member.id === workspace.membershipId)?.userId ?? "",
      displayName: workspace.membershipProfile.displayName,
      avatarUrl: workspace.membershipProfile.avatarUrl,
    }),
    [workspace.membershipId, workspace.membershipProfile, record?.members],
  );
  const writes = useMessageWrites(target, author);
  const edit = useMessageEdit(target);
  const removal = useMessageDelete(target);
  const review = useRangeReview(target, aiReviewSupported);
  const administration = useChannelAdministration({ target, record, workspaceSlug: workspace.slug });
  const projects = useProjects(apiReady ? workspace.id : null);

  const updateReadState = useUpdateReadState();
  // While a range is open this resolves without a request, so looking at old messages does not
  // move the read mark. The list's readEnabled flag covers the range too, along with searches and
  // a page not on display.
  const handleLatestMessageSeen = useReadMarking((messageId) =>
    target && !rangeId ? updateReadState.mutateAsync({ ...target, messageId }) : Promise.resolve(),
  );

  // A member who only manages the channel gets an empty list, so mentions, typing names and the
  // members dialog have nobody to offer from it.
  const channelMembers = useMemo(() => (joined ? (record?.members ?? []) : []), [joined, record?.members]);
  // Leaves out the signed-in member and ids that are not in the channel's member list.
  const typingMembers = useMemo(
    () =>
      channelMembers.filter(
        (member) => member.id !== workspace.membershipId && typingMembershipIds.includes(member.id),
      ),
    [channelMembers, typingMembershipIds, workspace.membershipId],
  );
  // Keeps the composer from taking the focus while one of these dialogs is open. A new dialog that
  // needs the keyboard has to be added here.
  const dialogOpen =
    edit.editingMessage !== undefined ||
    removal.deletingMessage !== undefined ||
    administration.membersOpen ||
    administration.leaveOpen ||
    administration.archiveOpen ||
    administration.settingsOpen;
  const members = useMemo(
    () =>
      channelMembers.map((member) => ({
        membershipId: member.id,
        displayName: member.displayName,
        avatarUrl: member.avatarUrl,
      })),
    [channelMembers],
  );

  const closeRange = () =>
    setQuery((current) => {
      // Works on a copy of the current parameters and removes one key, so "?messageRange=r1&x=1"
      // becomes "?x=1". Building the query from scratch would lose the others.
      const next = new URLSearchParams(current);
      next.delete("messageRange");
      return next;
    });

  // The functions written here are new on every draw and read this draw's values. They go through
  // the hook because the memoized header, list and dialogs would otherwise be drawn again each
  // time.
  const handlers = useStableHandlers({
    goToDefaultChannel: () => {
      // Looks in the cache only and sends no request. If the list was never loaded, or its default
      // channel is not joined, fallback is undefined and the path is made without a channel. The
      // navigation replaces the current entry, so Back does not return to the deleted channel.
      const list = queryClient.getQueryData(channelListQuery(workspace.id).queryKey);
      const fallback = list?.find((item) => item.isDefault && item.joined)?.id;
      void navigate(defaultChannelPath(workspace.slug, fallback), { replace: true });
    },
    // The archived check is repeated in this and the edit and delete handlers, so a control still
    // on screen when the channel becomes archived opens nothing.
    openMembers: () => {
      if (!archived) administration.setMembersOpen(true);
    },
    cancelEdit: edit.cancelEdit,
    cancelDelete: removal.cancelDelete,
    confirmDelete: removal.confirmDelete,
    openEdit: (message: Message) => {
      if (!archived) edit.startEdit(message);
    },
    openDelete: (message: Message) => {
      if (!archived) removal.startDelete(message);
    },
    // Stores the id and not the message, so the panel follows later changes to the root.
    openThread: (message: Message) => setThreadMessageId(message.id),
    loadOlder: () => void fetchNextPage(),
    // In TanStack Query refetch runs even for a query that is not enabled, so each read is
    // repeated only under the condition that it was started with. The channel itself is always
    // read again, since its failure alone can put the page in the failed state.
    retry: () => {
      void channel.refetch();
      if (joined) void messagesRead.refetch();
      if (searchedId) void context.refetch();
      if (rangeId) void range.refetch();
    },
  });

  const notificationsEnabled = summary?.notificationsEnabled ?? false;
  // Without a summary the current notification setting is unknown, and the menu would show it as
  // off; it stays disabled until the summary is there.
  const settingsDisabled = archived || !target || !summary || channel.isPending;
  // The element is a prop of the memoized header, and an element made on each draw would defeat
  // that. The saving lasts only as long as the administration object keeps its identity between
  // draws.
  const settingsMenu = useMemo(
    () => (
      <SettingsMenu
        notificationsEnabled={notificationsEnabled}
        disabled={settingsDisabled}
        updating={administration.updatingNotifications}
        onNotificationsChange={administration.changeNotifications}
        canLeave={administration.canLeave}
        onLeave={administration.openLeave}
        canArchive={administration.canArchive}
        onArchive={administration.openArchive}
        canConfigure={administration.canConfigure}
        onConfigure={administration.openSettings}
      />
    ),
    [notificationsEnabled, settingsDisabled, administration],
  );

  const name = record?.name ?? t("chat.unnamedChannel");
  const rangeSource = range.data?.source as
    { unavailableReason?: string; channelName?: string | null } | undefined;
  // Picks the bar's text from the reason the source is unavailable; "MESSAGE_DELETED", for
  // example, gives the line about deleted messages. With no reason, an unknown one or a range
  // still loading, it falls through to the plain viewing text.
  const rangeText =
    rangeSource?.unavailableReason === "CHANNEL_DELETED"
      ? t("chat.range.channelDeleted", { name: rangeSource.channelName ?? "" })
      : rangeSource?.unavailableReason === "MESSAGE_DELETED"
        ? t("chat.range.messageDeleted")
        : rangeSource?.unavailableReason === "NO_CHANNEL_ACCESS"
          ? t("chat.range.noAccess")
          : t("chat.range.viewing");

  // The keys below decide what is thrown away. The channel composer is keyed by member and
  // channel, so its editor starts afresh for another channel but survives a message merge. The
  // thread panel is keyed by its root. The edit composer is keyed by message id and version, so a
  // message at version 4 does not reuse an editor filled from version 3. The thread panel has its
  // own error boundary, which resets with the thread, so a failure there leaves the list and the
  // composer working.
  return (
    <section
      aria-label={record ? name : t("chat.loadingChannel")}
      className="flex h-full max-h-dvh min-h-0 flex-1 flex-col"
      {...drop.handlers}
    >
      <Header
        channel={record}
        workspace={workspace}
        loading={!apiReady || channel.isPending}
        onMembersClick={handlers.openMembers}
        action={settingsMenu}
      />
      {archived && joined && (
        <p
          role="note"
          className="shrink-0 border-b border-border bg-surface-muted px-5 py-2 text-sm text-muted"
        >
          {t("chat.archivedNotice")}
        </p>
      )}
      {managementOnly && (
        <p
          role="note"
          className="shrink-0 border-b border-border bg-surface-muted px-5 py-2 text-sm text-muted"
        >
          {t("chat.managementOnlyNotice")}
        </p>
      )}
      {rangeId && (
        <div className="flex shrink-0 items-center gap-3 border-b border-border bg-accent-subtle px-5 py-2 text-sm">
          <p className="min-w-0 flex-1 truncate">{rangeText}</p>
          <button
            type="button"
            onClick={closeRange}
            className="inline-flex items-center gap-1 rounded-button px-2 py-1 text-sm font-medium hover:bg-surface-muted"
          >
            <X aria-hidden="true" className="size-4" />
            {t("chat.range.close")}
          </button>
        </div>
      )}
      <div className="flex min-h-0 flex-1">
        <div className="relative flex min-w-0 flex-1 flex-col">
          <MessageList
            selection={selection}
            messages={shown}
            members={members}
            locale={i18n.resolvedLanguage === "en" ? "en" : "ko"}
            currentMembershipId={workspace.membershipId}
            unreadMarkerBeforeMessageId={boundary.messageId}
            highlightedMessageIds={highlighted}
            loading={loading}
            error={failed || range.isError}
            hasOlderMessages={!searchedId && hasNextPage}
            loadingOlderMessages={isFetchingNextPage}
            readEnabled={onDisplay && !rangeId && !searchedId && joined && !accessRevoked}
            readOnly={archived}
            creatingRange={review.creatingRange}
            selectionActionDisabled={archived || !aiReviewSupported}
            selectionError={review.errorKey ? t(review.errorKey) : undefined}
            onLoadOlderMessages={handlers.loadOlder}
            onLatestMessageSeen={handleLatestMessageSeen}
            onRetry={handlers.retry}
            onEdit={handlers.openEdit}
            onDelete={handlers.openDelete}
            onOpenThread={handlers.openThread}
            onToggleReaction={writes.toggleReaction}
            onRetrySend={writes.retrySend}
            onCreateRange={review.handleCreateRange}
          />
          <div className="shrink-0 px-5 pb-4">
            <ChannelComposer
              key={`${workspace.membershipId}:${channelId}`}
              draftScope={`${workspace.membershipId}:${workspace.id}:channel:${channelId}`}
              workspaceId={workspace.id}
              channelId={channelId}
              sending={false}
              disabled={!joined || archived || loading || failed}
              droppedFiles={drop.droppedFiles}
              members={channelMembers}
              typingMembers={typingMembers}
              onTypingChange={sendTyping}
              onSubmit={writes.handleSend}
              onDroppedFilesHandled={drop.clearDroppedFiles}
              autoFocus={onDisplay && !dialogOpen && !threadMessageId}
            />
          </div>
          {drop.dragTarget === "chat" && (
            <div className="pointer-events-none absolute inset-2 z-20 flex flex-col items-center justify-center gap-1 rounded-lg border-2 border-dashed border-accent bg-surface/90 text-center">
              <p className="text-sm font-semibold">{t("chat.attachment.dropTitle")}</p>
              <p className="text-sm text-muted">{t("chat.attachment.dropDescription")}</p>
            </div>
          )}
        </div>
        {threadMessageId && threadRoot && (
          <RegionBoundary
            region="thread panel"
            resetKeys={[threadMessageId]}
            className="w-80 border-l border-border"
          >
            <ThreadPanel
              key={threadMessageId}
              root={threadRoot}
              replies={threadReplies}
              selection={selection}
              selectionDisabled={review.creatingRange || archived || !aiReviewSupported}
              highlightedMessageId={context.data?.target.threadRootMessageId ? searchedId : undefined}
              locale={i18n.resolvedLanguage === "en" ? "en" : "ko"}
              currentMembershipId={workspace.membershipId}
              workspaceId={workspace.id}
              members={channelMembers}
              loading={threadRead.isPending}
              error={threadRead.isError}
              hasOlderReplies={threadRead.hasNextPage}
              loadingOlderReplies={threadRead.isFetchingNextPage}
              disabled={!joined || archived}
              droppedFiles={drop.threadDroppedFiles}
              draggingFiles={drop.dragTarget === "thread"}
              onClose={() => setThreadMessageId(undefined)}
              onDroppedFilesHandled={drop.clearThreadDroppedFiles}
              onLoadOlderReplies={() => void threadRead.fetchNextPage()}
              onRetry={() => void threadRead.refetch()}
              onReply={(submission) => writes.handleReply(threadMessageId, submission)}
              onRetrySend={writes.retryReply}
              onEdit={handlers.openEdit}
              onDelete={handlers.openDelete}
              onToggleReaction={writes.toggleReaction}
            />
          </RegionBoundary>
        )}
      </div>
      <EditDialog open={edit.editingMessage !== undefined} onCancel={handlers.cancelEdit}>
        {edit.editingMessage && (
          <MessageComposer
            key={`${edit.editingMessage.id}:${edit.editingMessage.version}`}
            mode="edit"
            autoFocus
            workspaceId={workspace.id}
            channelId={channelId}
            initialDocument={edit.editingMessage.document ?? undefined}
            initialImages={edit.editingMessage.images}
            initialFiles={edit.editingMessage.files}
            members={channelMembers}
            sending={edit.savingEdit}
            disabled={edit.savingEdit}
            onSubmit={edit.submitEdit}
          />
        )}
      </EditDialog>
      <MembersDialog
        open={administration.membersOpen}
        channelMembers={channelMembers}
        invitableMembers={administration.invitableMembers}
        canAddMembers={administration.canAddMembers}
        canManageMembers={administration.canManageMembers}
        membersPending={administration.membersPending}
        isPending={administration.membersWriting}
        onOpenChange={administration.setMembersOpen}
        onSubmit={administration.submitMembers}
        onRoleChange={administration.changeMemberRole}
        onRemove={administration.removeChannelMember}
      />
      <DeleteDialog
        open={removal.deletingMessage !== undefined}
        referenceImpact={removal.referenceImpact}
        deleting={removal.deleting}
        onCancel={handlers.cancelDelete}
        onConfirm={handlers.confirmDelete}
      />
      <DeletedDialog open={channelNotFound} onConfirm={handlers.goToDefaultChannel} />
      <SettingsDialog
        administration={administration}
        record={record}
        projects={projects.data ?? NO_PROJECTS}
      />
      <ArchiveDialog administration={administration} name={name} />
      <LeaveDialog administration={administration} record={record} />
    </section>
  );
}
