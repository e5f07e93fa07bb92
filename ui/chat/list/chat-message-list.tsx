/*
 * Draws a channel's messages as a scrolling timeline, holds the reader's place while content
 * changes, and reports the newest message once it has been in view long enough. Messages are
 * filtered and given day labels, then become memoised rows that reach the page's callbacks through
 * a ref. After a commit or a resize the list compares itself with the layout it last recorded,
 * moves to the bottom or back to the anchored row, and records the result. Scrolling records a new
 * place and asks for older messages near the top. That scroll memory lives in refs and starts
 * afresh when the channel changes, so the order of the effects matters.
 */
import { ArrowDown, Sparkles, X } from "lucide-react";
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from "react";
import { useTranslation } from "react-i18next";
import { MessageAttachments } from "../../attachments";
import {
  getOptimisticMessageState,
  hasSelectableContent,
  type Message,
  type MessageAuthor,
  type MessageSelectionState,
} from "../../data";
import { cn, RegionBoundary, StyledButton, StyledTooltip } from "../../ui-kit";
import { MessageSeparator, SystemChatMessage, UserChatMessage } from "../message";
import { messageReactions } from "../support";
import { useMessageDragSelection } from "./drag-selection";
import { stepMessageRows } from "./row-keys";
import { MessageSelectionRegion, MessageSelectionToolbar } from "./selection";
import {
  captureScrollAnchor,
  dateBoundaries,
  groupsWithPrevious,
  isNearBottom,
  LOAD_OLDER_PX,
  restoreScrollAnchor,
  SEEN_DELAY_MS,
  visibleMessages,
  type ReadingAnchor,
} from "./timeline";

/**
 * The rows look these up when an event happens. One that the page leaves out makes the action do
 * nothing rather than fail.
 */
export interface MessageActions {
  onEdit?: (message: Message) => void;
  onDelete?: (message: Message) => void;
  onOpenThread?: (message: Message) => void;
  onRetrySend?: (message: Message) => void;
  onToggleReaction?: (message: Message, emoji: string, reacted: boolean) => void;
}

/**
 * The toggle is the list's own, built from the selection state, so it is kept out of the props the
 * page can pass.
 */
interface RowActions extends MessageActions {
  onToggle?: (message: Message) => void;
}

export interface ChatMessageListProps extends MessageActions {
  /**
   * Keep the same array while nothing changes: a new one filters the messages again, rebuilds the
   * row elements and repeats the layout work.
   */
  messages: readonly Message[];
  members?: readonly MessageAuthor[];
  locale: string;
  currentMembershipId: string;
  unreadMarkerBeforeMessageId?: string;
  highlightedMessageIds?: readonly string[];
  loading?: boolean;
  error?: boolean;
  hasOlderMessages?: boolean;
  /**
   * Shows the loading line and also holds back further requests. The page has to set it while a
   * page is on its way, or each scroll event near the top asks again.
   */
  loadingOlderMessages?: boolean;
  /**
   * Off by default, and while it is off no message is reported as seen.
   */
  readEnabled?: boolean;
  readOnly?: boolean;
  onLoadOlderMessages?: () => void;
  onLatestMessageSeen?: (messageId: string) => void;
  onRetry?: () => void;
  /** The range selection of the screen; without it (or `onCreateRange`) there is no selection mode. */
  selection?: MessageSelectionState;
  /**
   * While true the selection stays on display but cannot be changed or cancelled from here;
   * selectionActionDisabled instead takes the list out of selection mode altogether.
   */
  creatingRange?: boolean;
  selectionActionDisabled?: boolean;
  selectionError?: string;
  /** Creates a range and its review from the selection; true once created. */
  onCreateRange?: (
    selectedMessageIds: string[],
    excludedThreadReplyIds: string[],
  ) => Promise<boolean> | boolean;
}

/**
 * The list as last recorded, kept to tell what a later commit changed: a new firstId with the same
 * lastId means rows were added above. nearBottom is the answer from before the change, which can
 * no longer be measured afterwards.
 */
interface Layout {
  firstId: string;
  lastId: string;
  nearBottom: boolean;
  scrollHeight: number;
  scrollTop: number;
}

/**
 * A shared constant, because a new empty array as the default would differ on every render and
 * rebuild the row elements each time.
 */
const NO_IDS: readonly string[] = [];

interface RowProps {
  message: Message;
  author?: MessageAuthor;
  locale: string;
  currentMembershipId: string;
  showSender: boolean;
  highlighted: boolean;
  selectable: boolean;
  selected: boolean;
  readOnly: boolean;
  /**
   * The ref object, not its content, so that new callbacks from the page do not render the rows
   * again.
   */
  actions: { current: RowActions };
}

/**
 * The actions that need nothing but the message; onToggleReaction takes more arguments and is
 * bound separately.
 */
type BoundAction = "onEdit" | "onDelete" | "onOpenThread" | "onRetrySend" | "onToggle";

interface TimelineRowProps extends RowProps {
  /** The day separator's text, when one stands above the row. */
  dayLabel?: string;
  /** The unread separator's text, when it stands above the row. */
  unreadLabel?: string;
  /**
   * Whether the row begins or ends a run of selected rows, which the selection frame needs for its
   * edges.
   */
  first: boolean;
  last: boolean;
}

// One memoised row per message, separators and selection frame included, and only plain values
// and stable objects as props: a merge that changes one message re-renders only its row. The row
// picks the kind of message itself, without another component or memo between them.
const TimelineRow = memo(function TimelineRow({
  dayLabel,
  unreadLabel,
  first,
  last,
  message,
  actions,
  ...props
}: TimelineRowProps) {
  // Read from props instead of being taken out above, so that the spread below still hands it to
  // UserChatMessage.
  const { currentMembershipId } = props;
  // The handlers stay the same objects until the message itself changes, so a render for a new
  // highlight or selection does not replace them.
  const { reactions, handlers } = useMemo(() => {
    // The callback is looked up on the call, not when bound, so a row that has not rendered for a
    // while still calls the page's current one.
    const bind = (name: BoundAction) => () => actions.current[name]?.(message);
    return {
      reactions: messageReactions(message, currentMembershipId),
      handlers: {
        onEdit: bind("onEdit"),
        onDelete: bind("onDelete"),
        onOpenThread: bind("onOpenThread"),
        onRetrySend: bind("onRetrySend"),
        onToggle: bind("onToggle"),
        onToggleReaction: (emoji: string, reacted: boolean) =>
          actions.current.onToggleReaction?.(message, emoji, reacted),
      },
    };
  }, [actions, message, currentMembershipId]);
  // Only the author removes attachments, and only from a sent message the row may act on.
  const canDelete =
    message.status === "ACTIVE" &&
    !props.readOnly &&
    getOptimisticMessageState(message) === undefined &&
    message.author.membershipId === currentMembershipId;
  // The separators stand outside the selection region. A selected run is therefore cut where one
  // appears, and the list sets first and last to match.
  return (
    <>
      {dayLabel !== undefined && <MessageSeparator>{dayLabel}</MessageSeparator>}
      {unreadLabel !== undefined && <MessageSeparator accent>{unreadLabel}</MessageSeparator>}
      <MessageSelectionRegion messageId={message.id} selected={props.selected} first={first} last={last}>
        <RegionBoundary region="message row" kind="message" resetKeys={[message]}>
          {message.kind === "SYSTEM" ? (
            <SystemChatMessage message={message} />
          ) : (
            <UserChatMessage
              message={message}
              reactions={reactions}
              threadReplyCount={message.replyCount}
              threadLatestReplyAt={message.lastReplyAt}
              attachments={
                message.images.length > 0 || message.files.length > 0 ? (
                  <MessageAttachments
                    message={message}
                    canDelete={canDelete}
                    onDeleteMessage={handlers.onDelete}
                  />
                ) : undefined
              }
              {...props}
              {...handlers}
            />
          )}
        </RegionBoundary>
      </MessageSelectionRegion>
    </>
  );
});

export function ChatMessageList({
  messages,
  members = [],
  locale,
  currentMembershipId,
  unreadMarkerBeforeMessageId,
  highlightedMessageIds = NO_IDS,
  loading = false,
  error = false,
  hasOlderMessages = false,
  loadingOlderMessages = false,
  readEnabled = false,
  readOnly = false,
  onLoadOlderMessages,
  onLatestMessageSeen,
  onRetry,
  selection,
  creatingRange = false,
  selectionActionDisabled = false,
  selectionError,
  onCreateRange,
  ...actionProps
}: ChatMessageListProps) {
  const { t } = useTranslation("workspace");
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  // Both the selection state and onCreateRange are needed. A read-only list offers no selection
  // even when the state it is given has its mode on.
  const canSelect = Boolean(selection && onCreateRange) && !readOnly && !selectionActionDisabled;
  const selecting = canSelect && selection?.mode === true;
  // The check is repeated here because this is reached through the ref, whatever the row showed
  // when it was drawn.
  const toggle = (message: Message) => {
    if (creatingRange || selectionActionDisabled) return;
    selection?.toggle(message);
  };
  const actions = useRef<RowActions>({ ...actionProps, onToggle: toggle });
  useEffect(() => {
    // Runs after every commit, since the toggle and the collected props are new objects on each
    // render.
    actions.current = { ...actionProps, onToggle: toggle };
  });

  // Everything below counts positions in this filtered list, not in messages: the labels, the
  // neighbours and the first and last ids.
  const visible = useMemo(() => visibleMessages(messages), [messages]);
  const membersById = useMemo(
    () => new Map(members.map((member) => [member.membershipId, member])),
    [members],
  );
  // Starts true because the first layout goes to the bottom; false would show the jump button for
  // a moment on opening.
  const [nearBottom, setNearBottomState] = useState(true);
  // Layout work reports the same answer most of the time; passed on unchanged, it would draw the
  // list once more after each commit that it follows.
  const shownNearBottom = useRef(true);
  // The ref holds the last answer passed on, so callers can report on every scroll event and cause
  // a render just when the answer flips.
  const setNearBottom = useCallback((near: boolean) => {
    if (shownNearBottom.current === near) return;
    shownNearBottom.current = near;
    setNearBottomState(near);
  }, []);
  const selectMessages = selection?.select;
  // Dragging is off while a range is being created, so the selection that was handed over cannot
  // change under it.
  const drag = useMessageDragSelection({
    enabled: selecting && !creatingRange,
    messages: visible,
    onSelect: useCallback((picked: Message[]) => selectMessages?.(picked), [selectMessages]),
  });

  // What the list remembers about the current channel. It is a ref because changing it must not
  // draw anything, and it is replaced as a whole on a channel change.
  const memory = useRef<{
    channelId?: string;
    anchor?: ReadingAnchor;
    layout?: Layout;
    lastSeenId?: string;
    highlightedRange?: string;
    seenTimer?: ReturnType<typeof setTimeout>;
  }>({});
  // Lets the timer, the observer and the scroll handler see current props without being set up
  // again on each render.
  const latest = useRef({
    visible,
    readEnabled,
    onLatestMessageSeen,
    hasOlderMessages,
    loadingOlderMessages,
    onLoadOlderMessages,
  });
  // Layout work below reads these before passive effects run, so they are kept current first.
  useLayoutEffect(() => {
    // React runs a component's layout effects in the order they are written, so this one must stay
    // above those that call markLatestSeen. Below them, a new message would be judged by the rows
    // of the commit before.
    latest.current = {
      visible,
      readEnabled,
      onLatestMessageSeen,
      hasOlderMessages,
      loadingOlderMessages,
      onLoadOlderMessages,
    };
  });

  // Taken from the first message, so an empty list has no channel. Going from messages to none and
  // back also clears the memory, and the list opens at the bottom again.
  const channelId = messages[0]?.channelId;
  // Done during rendering so that the layout effect of this same commit finds no earlier layout.
  // The pending timer has to go too, or it would report a message of the channel just left.
  if (memory.current.channelId !== channelId) {
    const { seenTimer } = memory.current;
    if (seenTimer !== undefined) clearTimeout(seenTimer);
    memory.current = { channelId };
  }

  const cancelSeen = useCallback(() => {
    if (memory.current.seenTimer !== undefined) clearTimeout(memory.current.seenTimer);
    memory.current.seenTimer = undefined;
  }, []);

  // Every call drops the pending mark and starts the wait again, so a reader who keeps scrolling
  // near the bottom is counted after coming to rest.
  const markLatestSeen = useCallback(() => {
    cancelSeen();
    const { readEnabled: enabled, visible: rows, onLatestMessageSeen: report } = latest.current;
    if (!enabled || document.visibilityState !== "visible") return;
    // Skips local copies not yet confirmed. With m19 followed by "optimistic:1" the target is m19;
    // with nothing but local copies there is no target.
    const target = rows.findLast((message) => !message.id.startsWith("optimistic:"));
    const element = box.current;
    if (!target || !element) return;
    // A message already reported starts no timer, so renders that bring nothing new cost no second
    // report.
    if (!isNearBottom(element) || target.id === memory.current.lastSeenId) return;
    memory.current.seenTimer = setTimeout(() => {
      memory.current.seenTimer = undefined;
      // Checked again because the page may have been hidden or the content may have grown during
      // the wait.
      if (document.visibilityState !== "visible" || !box.current || !isNearBottom(box.current)) return;
      // Set before the callback, so that an update it sets off already finds the message marked.
      memory.current.lastSeenId = target.id;
      report?.(target.id);
    }, SEEN_DELAY_MS);
  }, [cancelSeen]);

  const scrollToBottom = (element: HTMLElement) => {
    // Deliberately more than the largest position; the browser limits it to the end.
    element.scrollTop = element.scrollHeight;
  };

  // Stores the anchor row and the measurements the next change is compared with. Call it after the
  // scroll position is final, since an earlier call would hold the place about to be left. Without
  // ids the previous ones stay.
  const record = useCallback(
    (element: HTMLElement, ids?: { firstId: string; lastId: string }, near = isNearBottom(element)) => {
      // The rows and their lines are the children of one element, so they are not searched for.
      const blocks = content.current?.firstElementChild?.children;
      memory.current.anchor = captureScrollAnchor(element, blocks);
      const previous = memory.current.layout;
      memory.current.layout = {
        firstId: ids?.firstId ?? previous?.firstId ?? "",
        lastId: ids?.lastId ?? previous?.lastId ?? "",
        nearBottom: near,
        scrollHeight: element.scrollHeight,
        scrollTop: element.scrollTop,
      };
    },
    [],
  );

  const firstId = visible[0]?.id;
  const lastMessage = visible.at(-1);

  // The loading line above the rows moves them too, so its coming and going is laid out here,
  // before paint: left to the resize observer, a scroll event earlier in the same frame would take
  // the moved row as the anchor and every older page would land one line lower.
  useLayoutEffect(() => {
    const element = box.current;
    // The loading, error and empty views have no rows to hold, and the recorded layout is left as
    // it was.
    if (!element || !firstId || !lastMessage) return;
    const previous = memory.current.layout;
    // The first layout and a reader who was at the bottom both go to the new bottom. The recorded
    // answer is used, because the rows just added have already pushed the end away.
    if (!previous || previous.nearBottom) {
      scrollToBottom(element);
    } else if (previous.firstId !== firstId && previous.lastId === lastMessage.id) {
      // Older messages came in above. The anchor row is put back where it stood; if that fails,
      // the added height is used instead: from 70 with a height going from 1200 to 3200, the
      // position becomes 2070.
      if (!restoreScrollAnchor(element, memory.current.anchor)) {
        element.scrollTop = previous.scrollTop + element.scrollHeight - previous.scrollHeight;
      }
    } else if (
      previous.lastId !== lastMessage.id &&
      lastMessage.author.membershipId === currentMembershipId
    ) {
      // The reader's own new message is shown even when they had scrolled up.
      scrollToBottom(element);
    } else {
      // Whatever else changed, such as another member's message below or the loading line above,
      // the row in view stays put.
      restoreScrollAnchor(element, memory.current.anchor);
    }
    // Recorded before the next two lines, which read the new nearBottom and the remembered state.
    record(element, { firstId, lastId: lastMessage.id });
    setNearBottom(memory.current.layout?.nearBottom ?? true);
    markLatestSeen();
  }, [
    visible,
    firstId,
    lastMessage,
    currentMembershipId,
    loadingOlderMessages,
    record,
    markLatestSeen,
    setNearBottom,
  ]);

  // Written after the placing effect, so within one commit the position is settled first and the
  // move to the highlighted row starts from there. It also depends on visible, because the row may
  // arrive later than the highlight.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const joined = highlightedMessageIds.join(":");
    // One range is brought into view once; without this check every new message would pull the
    // reader back to it.
    if (!joined || joined === memory.current.highlightedRange) return;
    // Takes the first id, in the given order, that has a row. Escaping keeps a quote or backslash
    // in an id from breaking the selector.
    const row = highlightedMessageIds
      .map((id) => element.querySelector<HTMLElement>(`[data-message-id="${CSS.escape(id)}"]`))
      .find((candidate) => candidate !== null);
    if (!row) return;
    row.scrollIntoView?.({ block: "center", behavior: "smooth" });
    // Remembered after a row was found, so a range that is not loaded yet is tried again when the
    // messages change.
    memory.current.highlightedRange = joined;
  }, [highlightedMessageIds, visible]);

  // Content that grows after layout (images, previews, reactions) and a viewport that changes
  // height keep the reader where they were.
  useEffect(() => {
    // Without ResizeObserver the list still works, but late growth is not made up for.
    const element = box.current;
    const inner = content.current;
    if (!element || !inner || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      const layout = memory.current.layout;
      if (!layout) return;
      // The answer from before the growth decides. An image adding 300 px puts the end 300 px
      // away, and measuring now would take a reader at the bottom for one who had scrolled up.
      if (layout.nearBottom) scrollToBottom(element);
      else restoreScrollAnchor(element, memory.current.anchor);
      // Passes the earlier answer on instead of measuring again, and leaves out the ids because a
      // resize changes no rows.
      record(element, undefined, layout.nearBottom);
      markLatestSeen();
    });
    observer.observe(inner);
    // The viewport itself changes too (a composer growing under the list, a resized window).
    observer.observe(element);
    return () => observer.disconnect();
  }, [record, markLatestSeen]);

  useEffect(() => {
    const again = () => {
      // Forgotten on return, so the newest message is reported again when the reader comes back to
      // it. The event for hiding the page lands here too, and markLatestSeen then just cancels the
      // pending mark.
      memory.current.lastSeenId = undefined;
      markLatestSeen();
    };
    document.addEventListener("visibilitychange", again);
    window.addEventListener("focus", again);
    window.addEventListener("blur", cancelSeen);
    return () => {
      document.removeEventListener("visibilitychange", again);
      window.removeEventListener("focus", again);
      window.removeEventListener("blur", cancelSeen);
      // Also covers unmounting, after which a timer left running would have no list to check.
      cancelSeen();
    };
  }, [markLatestSeen, cancelSeen]);

  // Reading that starts (the page coming on display) counts what is already in view; reading
  // that stops drops a mark not yet made.
  useEffect(() => {
    // The new readEnabled is already in latest by now, since layout effects run before this one.
    if (readEnabled) markLatestSeen();
    else cancelSeen();
  }, [readEnabled, markLatestSeen, cancelSeen]);

  const onScroll = () => {
    const element = box.current;
    if (!element) return;
    const rows = latest.current.visible;
    const layout = memory.current.layout;
    // Read from latest and not from the layout, so the record matches the rows on display; an
    // empty list gives empty ids.
    const ids = { firstId: rows[0]?.id ?? "", lastId: rows.at(-1)?.id ?? "" };
    // The scroll that putting the reader back makes lands where the layout was just recorded.
    const moved =
      !layout ||
      layout.scrollTop !== element.scrollTop ||
      layout.scrollHeight !== element.scrollHeight ||
      layout.firstId !== ids.firstId ||
      layout.lastId !== ids.lastId;
    // Recording again after the list's own scroll could choose another anchor and let the held row
    // drift, so an unchanged layout is kept.
    if (moved) record(element, ids);
    setNearBottom(memory.current.layout?.nearBottom ?? true);
    markLatestSeen();
    const older = latest.current;
    // Asks on each scroll event within the threshold until the page sets loadingOlderMessages.
    if (element.scrollTop < LOAD_OLDER_PX && older.hasOlderMessages && !older.loadingOlderMessages) {
      older.onLoadOlderMessages?.();
    }
  };

  // Leaves nearBottom alone: the scroll events of the movement update it, and the button goes once
  // the end is near.
  const jumpToLatest = () => {
    const element = box.current;
    if (!element) return;
    const reduced = window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
    element.scrollTo({ top: element.scrollHeight, behavior: reduced ? "auto" : "smooth" });
  };

  const labels = useMemo(() => dateBoundaries(visible, locale), [visible, locale]);
  // Taken out of the selection object so that the rows depend on these values and not on the
  // object around them.
  const isSelected = selection?.isSelected;
  const previewIds = drag.previewIds;
  // The rows are built again only when what they show changes, not on every render of the page.
  const rowElements = useMemo(() => {
    // Two labels are fixed words to be translated here; the others are dates already written for
    // the locale.
    const dayText = (label: string | undefined) =>
      label === "today" ? t("chat.date.today") : label === "yesterday" ? t("chat.date.yesterday") : label;
    // Positions before the first and after the last row answer false, so the neighbour checks
    // below need no limits of their own. Rows under a running drag count as selected before it
    // ends.
    const selectedAt = (index: number) => {
      const message = visible[index];
      if (!message || !selecting) return false;
      return previewIds.has(message.id) || (isSelected?.(message) ?? false);
    };
    const unreadText = t("chat.unread");
    return visible.map((message, index) => {
      const previous = visible[index - 1];
      const next = visible[index + 1];
      const label = labels[index];
      // Undefined for the first row, so the list opens with a day line.
      const previousLabel = index > 0 ? labels[index - 1] : undefined;
      const unread = message.id === unreadMarkerBeforeMessageId;
      const selected = selectedAt(index);
      // The key prefers clientMessageId, so a sent copy and the server message that replaces it
      // keep one mounted row. If rows 1 and 2 are selected, row 1 is first and row 2 is last; an
      // unread line between them makes both rows first and last, giving two frames.
      return (
        <TimelineRow
          key={message.clientMessageId ?? message.id}
          dayLabel={label !== previousLabel ? dayText(label) : undefined}
          unreadLabel={unread ? unreadText : undefined}
          first={!selectedAt(index - 1) || label !== previousLabel || unread}
          last={
            !selectedAt(index + 1) || labels[index + 1] !== label || next?.id === unreadMarkerBeforeMessageId
          }
          message={message}
          author={membersById.get(message.author.membershipId)}
          locale={locale}
          currentMembershipId={currentMembershipId}
          showSender={!groupsWithPrevious(previous, message, unreadMarkerBeforeMessageId)}
          highlighted={highlightedMessageIds.includes(message.id)}
          selectable={selecting && !creatingRange && hasSelectableContent(message)}
          selected={selected}
          readOnly={readOnly}
          actions={actions}
        />
      );
    });
  }, [
    visible,
    labels,
    locale,
    currentMembershipId,
    unreadMarkerBeforeMessageId,
    highlightedMessageIds,
    readOnly,
    selecting,
    creatingRange,
    previewIds,
    isSelected,
    membersById,
    t,
  ]);

  // Selection cannot start while there are no usable rows, or when no visible message has content
  // to select.
  const selectionButtonDisabled =
    creatingRange || selectionActionDisabled || loading || error || !visible.some(hasSelectableContent);
  const pressSelection = () => {
    if (!selection) return;
    if (selection.mode) selection.clear();
    else selection.setMode(true);
  };
  // The selection is cleared when the range was created and kept otherwise, so a failed attempt
  // can be repeated without choosing again.
  const createRange = async () => {
    if (!selection || !onCreateRange) return;
    const created = await onCreateRange(selection.selectedMessageIds, selection.excludedThreadReplyIds);
    if (created) selection.clear();
  };
  const escape = (event: KeyboardEvent) => {
    // A menu or dialog inside that has already handled Escape goes first, and the key does nothing
    // while a range is being created.
    if (event.key !== "Escape" || event.defaultPrevented || creatingRange) return;
    event.preventDefault();
    selection?.clear();
  };

  // Loading wins over an error, and both over messages already present. The empty view goes by the
  // visible rows, so a channel whose messages are all filtered out shows it too.
  let body: ReactNode;
  if (loading) {
    body = (
      <div
        role="status"
        aria-busy="true"
        aria-label={t("chat.loadingMessages")}
        className="flex flex-col gap-4 p-5"
      >
        {[0, 1, 2, 3].map((index) => (
          <div key={index} className="flex gap-3">
            <div className="size-9 rounded-md bg-surface-muted" />
            <div className="flex flex-1 flex-col gap-2">
              <div className="h-3 w-32 rounded bg-surface-muted" />
              <div className="h-3 w-2/3 rounded bg-surface-muted" />
            </div>
          </div>
        ))}
      </div>
    );
  } else if (error) {
    body = (
      <div className="flex flex-1 flex-col items-center justify-center gap-3 p-5 text-sm">
        <p>{t("chat.loadError")}</p>
        <StyledButton variant="secondary" size="sm" onClick={onRetry}>
          {t("chat.retry")}
        </StyledButton>
      </div>
    );
  } else if (visible.length === 0) {
    body = (
      <div className="flex flex-1 flex-col items-center justify-center gap-1 p-5 text-center">
        <p className="text-sm font-semibold">{t("chat.emptyTitle")}</p>
        <p className="text-sm text-muted">{t("chat.emptyDescription")}</p>
      </div>
    );
  } else {
    // The rows and lines must stay direct children of this element, because record reads its
    // children as the blocks to anchor on. The auto margin keeps a short list at the bottom, and
    // the extra padding leaves room for the selection button and toolbar.
    body = (
      <div className={cn("mt-auto pb-4", canSelect && "pt-12", selecting && "pb-32")}>
        {loadingOlderMessages && (
          <p role="status" className="py-2 text-center text-xs text-muted">
            {t("chat.loadingPrevious")}
          </p>
        )}
        {rowElements}
      </div>
    );
  }

  // The browser's own scroll anchoring is switched off, as it would correct the same shift a
  // second time. The button and toolbar are siblings of the scroll box, so they neither scroll nor
  // count in its height, and Escape is caught out here so that it works from them too.
  return (
    <div
      className="relative flex min-h-0 flex-1 flex-col"
      role={selecting ? "group" : undefined}
      aria-label={selecting ? t("chat.selection.toolbarLabel") : undefined}
      onKeyDown={selecting ? escape : undefined}
    >
      <div
        ref={box}
        data-timeline=""
        onScroll={onScroll}
        onKeyDown={stepMessageRows}
        {...(selecting ? drag.handlers : {})}
        className={cn(
          "flex min-h-0 flex-1 flex-col overflow-y-auto [overflow-anchor:none]",
          selecting && "cursor-crosshair touch-none select-none",
        )}
      >
        <div ref={content} className="flex min-h-full flex-col">
          {body}
        </div>
      </div>
      {canSelect && selection && (
        <div className="absolute top-2 right-5 z-10">
          <StyledTooltip
            side="bottom"
            content={selection.mode ? t("chat.selection.cancel") : t("chat.selection.description")}
          >
            <StyledButton
              ref={(element: HTMLButtonElement | null) => {
                // Hands the button to the selection state through its ref, and null once the
                // button is gone.
                selection.triggerRef.current = element;
              }}
              variant="secondary"
              size="sm"
              aria-pressed={selection.mode}
              disabled={selectionButtonDisabled}
              leftIcon={selection.mode ? <X aria-hidden="true" /> : <Sparkles aria-hidden="true" />}
              onClick={pressSelection}
              className="shadow-sm"
            >
              {selection.mode ? t("chat.selection.cancel") : t("chat.selection.start")}
            </StyledButton>
          </StyledTooltip>
        </div>
      )}
      <MessageSelectionToolbar
        active={selecting}
        count={selection?.selectedMessageIds.length ?? 0}
        creating={creatingRange}
        disabled={creatingRange || selectionActionDisabled}
        error={selectionError}
        onClear={() => selection?.clear()}
        onCreateRange={onCreateRange ? createRange : undefined}
      />
      {!nearBottom && visible.length > 0 && (
        <div
          className={cn(
            "pointer-events-none absolute inset-x-0 flex justify-center",
            selecting ? "bottom-32" : "bottom-3",
          )}
        >
          <StyledButton
            variant="secondary"
            size="sm"
            className="pointer-events-auto shadow-md"
            leftIcon={<ArrowDown aria-hidden="true" />}
            onClick={jumpToLatest}
          >
            {t("chat.scrollToBottom")}
          </StyledButton>
        </div>
      )}
    </div>
  );
}
