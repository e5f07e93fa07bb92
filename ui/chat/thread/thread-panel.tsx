/*
 * Draws one thread beside the channel: the root, its replies and a reply composer in a single
 * scrolling column, with a resize handle on the left edge. The data comes in through props and
 * actions go back through callbacks; the panel itself keeps its width, its slide state and the
 * reading position. That position lives in two refs written on scroll and used when the content
 * changes height, so code that scrolls the box must update both. Selected rows are a mix of the
 * selection passed in and the preview of a running drag.
 */
import { X } from "lucide-react";
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent as ReactPointerEvent,
} from "react";
import { useTranslation } from "react-i18next";
import { MessageAttachments } from "../../attachments";
import {
  getOptimisticMessageState,
  hasSelectableContent,
  type ChannelMember,
  type Message,
  type MessageSelectionState,
} from "../../data";
import { cn, RegionBoundary, StyledButton, StyledTooltip } from "../../ui-kit";
import { MessageComposer, type ComposerSubmission } from "../composer";
import {
  captureScrollAnchor,
  groupsWithPrevious,
  isNearBottom,
  MessageSelectionRegion,
  restoreScrollAnchor,
  stepMessageRows,
  useMessageDragSelection,
  type ReadingAnchor,
} from "../list";
import { ChatMessage } from "../message";
import { messageReactions, THREAD_DEFAULT_WIDTH, THREAD_MAX_WIDTH, THREAD_MIN_WIDTH } from "../support";
import { clampThreadWidth, THREAD_KEY_STEP } from "./width";

/**
 * Must match the duration-200 class on the panel: a shorter time cuts the slide off, a longer one
 * leaves an invisible panel in the row. Closing waits this long under reduced motion as well.
 */
export const THREAD_SLIDE_MS = 200;
const RESIZING_ATTRIBUTE = "data-sidebar-resizing";

export interface ThreadPanelProps {
  root: Message;
  /** Oldest first. */
  replies: readonly Message[];
  /**
   * Without it rows cannot be selected, Escape does nothing here and the composer takes the focus
   * on opening.
   */
  selection?: MessageSelectionState;
  /**
   * Stops picking rows while the mode itself may stay on. Escape still clears the selection, and
   * the composer still goes by the mode when deciding about the focus.
   */
  selectionDisabled?: boolean;
  /** A reply to bring into view and highlight. */
  highlightedMessageId?: string;
  locale: string;
  currentMembershipId: string;
  workspaceId: string;
  members?: readonly ChannelMember[];
  /**
   * Loading and error are shown just while there are no replies, and loading wins if both are set.
   */
  loading?: boolean;
  error?: boolean;
  hasOlderReplies?: boolean;
  loadingOlderReplies?: boolean;
  sending?: boolean;
  disabled?: boolean;
  droppedFiles?: readonly File[];
  /**
   * Shows the drop hint over the panel. The hint lets pointer events through, so the drop still
   * reaches the panel beneath.
   */
  draggingFiles?: boolean;
  /**
   * Called after the slide out, not at the click. The owner is expected to unmount the panel then;
   * until it does, the panel stays mounted but invisible.
   */
  onClose: () => void;
  onDroppedFilesHandled?: () => void;
  onLoadOlderReplies?: () => void;
  onRetry?: () => void;
  onReply: (submission: ComposerSubmission) => void | Promise<void>;
  onRetrySend?: (reply: Message) => void;
  onEdit?: (reply: Message) => void;
  onDelete?: (reply: Message) => void;
  onToggleReaction?: (message: Message, emoji: string, reacted: boolean) => void;
}

/** The resize handle over the panel's left border, by pointer and by arrow keys. */
function ResizeHandle({
  width,
  onWidth,
}: {
  width: number;
  /**
   * Takes a function instead of a number, so that the panel can measure the row first and limit
   * the result; the handle does no limiting itself.
   */
  onWidth: (next: (rowWidth?: number) => number) => void;
}) {
  const { t } = useTranslation("workspace");
  // Ends the running drag; null when there is none. The effect below calls it on unmount, so
  // window listeners and the page attribute do not outlive the handle.
  const cleanup = useRef<(() => void) | null>(null);
  useEffect(() => () => cleanup.current?.(), []);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    event.preventDefault();
    // A second press before the first has ended would leave the old listeners behind. This must
    // come before the attribute is set, because ending a drag removes it.
    cleanup.current?.();
    const root = document.documentElement;
    root.setAttribute(RESIZING_ATTRIBUTE, "true");
    const startX = event.clientX;
    // Moves are measured from the width and position at the press, not from the last move, so
    // overshoot does not add up. Pressed at 500 with 360 px, a pointer at 0 asks for 860 and stops
    // at the limit; back at 300 it gives 560.
    const startWidth = width;
    // Moving left widens: the panel's left edge follows the pointer.
    const move = (moved: PointerEvent) => onWidth(() => startWidth + startX - moved.clientX);
    // Shared by release, cancel, a new press and unmount. It clears the ref at the end, so a
    // finished drag is not ended again.
    const end = () => {
      root.removeAttribute(RESIZING_ATTRIBUTE);
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", end);
      window.removeEventListener("pointercancel", end);
      cleanup.current = null;
    };
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", end);
    window.addEventListener("pointercancel", end);
    cleanup.current = end;
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "ArrowLeft" && event.key !== "ArrowRight") return;
    event.preventDefault();
    // The handle is on the left border, so the left arrow widens the panel, just as dragging left
    // does.
    const step = event.key === "ArrowLeft" ? THREAD_KEY_STEP : -THREAD_KEY_STEP;
    onWidth(() => width + step);
  };

  return (
    <StyledTooltip content={t("chat.thread.resize")} side="left">
      <div
        role="separator"
        tabIndex={0}
        aria-label={t("chat.thread.resize")}
        aria-orientation="vertical"
        aria-valuemin={THREAD_MIN_WIDTH}
        aria-valuemax={THREAD_MAX_WIDTH}
        aria-valuenow={width}
        onPointerDown={onPointerDown}
        onKeyDown={onKeyDown}
        className="absolute inset-y-0 -left-1 z-10 w-2 cursor-col-resize outline-none hover:bg-accent-subtle focus-visible:bg-accent-muted"
      />
    </StyledTooltip>
  );
}

/** The side panel of one thread: its root, the replies and a composer for the next reply. */
export function ThreadPanel({
  root,
  replies,
  selection,
  selectionDisabled = false,
  highlightedMessageId,
  locale,
  currentMembershipId,
  workspaceId,
  members,
  loading = false,
  error = false,
  hasOlderReplies = false,
  loadingOlderReplies = false,
  sending = false,
  disabled = false,
  droppedFiles,
  draggingFiles = false,
  onClose,
  onDroppedFilesHandled,
  onLoadOlderReplies,
  onRetry,
  onReply,
  onRetrySend,
  onEdit,
  onDelete,
  onToggleReaction,
}: ThreadPanelProps) {
  const { t } = useTranslation("workspace");
  const panel = useRef<HTMLElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(THREAD_DEFAULT_WIDTH);
  const [shown, setShown] = useState(false);
  // Starts as true, so the first report of the resize observer scrolls a newly opened thread to
  // its newest reply.
  const nearBottom = useRef(true);
  const anchor = useRef<ReadingAnchor | undefined>(undefined);
  // The one switch for band dragging, row toggles and the crosshair. When it is true, selection is
  // known to be set, which the non-null assertions below rely on.
  const selecting = Boolean(selection?.mode) && !selectionDisabled;

  // Drawn off to the right first, so the slide in has a start to run from.
  useEffect(() => {
    let second = 0;
    const first = requestAnimationFrame(() => {
      // The first callback still runs before the frame is painted. Waiting for the second lets the
      // off-screen position be painted once; otherwise the panel could appear in place without
      // sliding.
      second = requestAnimationFrame(() => setShown(true));
    });
    // If the first frame has not run yet, second is still 0, and cancelling that handle does
    // nothing.
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, []);

  const closing = useRef<ReturnType<typeof setTimeout>>(undefined);
  // If the owner removes the panel during the slide, the pending timer must not call onClose
  // afterwards, when another thread may be open.
  useEffect(() => () => clearTimeout(closing.current), []);
  const close = () => {
    setShown(false);
    // A second click during the slide restarts the wait instead of adding a timer: clicks at 0 and
    // 150 ms lead to one call at about 350 ms.
    clearTimeout(closing.current);
    closing.current = setTimeout(onClose, THREAD_SLIDE_MS);
  };

  const resize = (next: (rowWidth?: number) => number) => {
    // The parent element is the row that the panel shares with the channel, and its width sets the
    // upper limit in narrow layouts. It is measured at each resize and is undefined if there is no
    // parent.
    const rowWidth = panel.current?.parentElement?.getBoundingClientRect().width;
    setWidth(clampThreadWidth(next(rowWidth), rowWidth));
  };

  // The place has to be noted while scrolling: once the resize observer reports, the content has
  // already changed and the old position can no longer be read from it.
  const onScroll = () => {
    const element = box.current;
    if (!element) return;
    anchor.current = captureScrollAnchor(element);
    nearBottom.current = isNearBottom(element);
  };

  // New replies, loaded images or a growing composer: stay at the end, else keep the reading place.
  useEffect(() => {
    const element = box.current;
    const inner = content.current;
    // Without ResizeObserver the panel still works, but it does not follow new content.
    if (!element || !inner || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      // Setting scrollTop to the full height is cut by the browser to the last possible position.
      // The box turns off the browser's own scroll anchoring, which would otherwise correct the
      // same change a second time.
      if (nearBottom.current) element.scrollTop = element.scrollHeight;
      else restoreScrollAnchor(element, anchor.current);
      // Taken again right away, since another change in height may come before the scroll event
      // that would refresh it.
      anchor.current = captureScrollAnchor(element);
    });
    // Observes the inner column and not the box: the column grows with replies, images and the
    // composer, which sits inside it, while the box keeps the height the panel gives it.
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);

  // The highlighted reply may not be loaded yet. This turns true once it is among the replies, and
  // that runs the effect below.
  const highlightShown =
    highlightedMessageId !== undefined && replies.some((reply) => reply.id === highlightedMessageId);
  // A layout effect scrolls before the browser paints, so the thread is not seen at another place
  // first. A new replies array centres the row again as long as the highlight is set.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || !highlightShown) return;
    // Compares the ids as values instead of building a selector from one, so an id with special
    // characters needs no escaping.
    const row = [...element.querySelectorAll<HTMLElement>("[data-message-id]")].find(
      (candidate) => candidate.dataset.messageId === highlightedMessageId,
    );
    if (!row) return;
    // Turns a position on screen into one within the content. With the row at 700, the box at 100
    // and 50 px scrolled, the row starts at 650.
    const rowTop = row.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop;
    // Leaves equal space above and below: in a box of 400 px a row of 60 px starting at 650 gives
    // 650 - 170 = 480. The browser limits values past either end.
    element.scrollTop = rowTop - (element.clientHeight - row.offsetHeight) / 2;
    // Otherwise the next change in height would pull the thread back to its end and away from the
    // highlighted reply.
    nearBottom.current = false;
    anchor.current = captureScrollAnchor(element);
  }, [highlightShown, highlightedMessageId, replies]);

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    // An Escape already used by something inside the panel, and marked as handled, leaves the
    // selection alone. The key does not close the panel.
    if (event.key === "Escape" && !event.defaultPrevented && selection) selection.clear();
  };

  // Root first, then the replies from oldest to newest, the same order as on screen. The array
  // keeps its identity until one of them changes.
  const thread = useMemo(() => [root, ...replies], [root, replies]);
  // Picked out so that the callback below depends on this function and not on the whole selection
  // object.
  const selectMessages = selection?.select;
  const drag = useMessageDragSelection({
    enabled: selecting,
    messages: thread,
    onSelect: useCallback((picked: Message[]) => selectMessages?.(picked), [selectMessages]),
  });

  const selectable = (message: Message) => selecting && hasSelectableContent(message);
  // Replies follow their root: a band over the root shows them selected before the root is.
  const rootCovered = drag.previewIds.has(root.id) && !selection?.selectedMessageIds.includes(root.id);
  // Also asked about the neighbours of a row to draw a run as one frame. Past the last reply the
  // neighbour is undefined and counts as not selected, which closes the frame there.
  const shownSelected = (message: Message | undefined) =>
    message !== undefined &&
    selectable(message) &&
    (selection!.isSelected(message) ||
      drag.previewIds.has(message.id) ||
      (message.id !== root.id && rootCovered));
  // A row that cannot be selected gets no selection props whatsoever, not a false flag.
  const rowSelection = (message: Message) =>
    selectable(message)
      ? {
          selectable: true,
          selected: shownSelected(message),
          onToggle: () => selection!.toggle(message),
        }
      : {};

  // The composer is keyed by member and root, so switching threads mounts a new editor, and its
  // draft scope reads like m1:w1:thread:root. The frame of the root is always closed, while a
  // reply's frame opens towards a selected neighbour.
  return (
    <aside
      ref={panel}
      data-thread-drop-zone=""
      aria-label={t("chat.thread.title")}
      onKeyDown={onKeyDown}
      style={{ width }}
      className={cn(
        "relative flex h-full shrink-0 flex-col border-l border-border bg-surface",
        "transition-[translate,opacity] duration-200 ease-out motion-reduce:transition-none",
        shown ? "translate-x-0 opacity-100" : "translate-x-full opacity-0",
      )}
    >
      <ResizeHandle width={width} onWidth={resize} />
      <header className="flex h-12 shrink-0 items-center justify-between border-b border-border px-4">
        <h2 className="title-semibold-sm text-foreground">{t("chat.thread.title")}</h2>
        <StyledButton variant="ghost" size="sm" iconOnly aria-label={t("chat.thread.close")} onClick={close}>
          <X aria-hidden="true" />
        </StyledButton>
      </header>
      <div
        ref={box}
        onScroll={onScroll}
        onKeyDown={stepMessageRows}
        {...(selecting ? drag.handlers : {})}
        style={{ overflowAnchor: "none" }}
        className={cn(
          "min-h-0 flex-1 overflow-y-auto",
          selecting && "cursor-crosshair touch-none select-none",
        )}
      >
        <div ref={content} className="flex flex-col pb-3">
          <div data-message-id={root.id} className="pt-2">
            <MessageSelectionRegion messageId={root.id} selected={shownSelected(root)} first last>
              <ChatMessage
                message={root}
                locale={locale}
                currentMembershipId={currentMembershipId}
                showSender
                readOnly
                threadEntryEnabled={false}
                reactions={messageReactions(root, currentMembershipId)}
                attachments={<MessageAttachments message={root} />}
                onToggleReaction={(emoji, reacted) => onToggleReaction?.(root, emoji, reacted)}
                {...rowSelection(root)}
              />
            </MessageSelectionRegion>
          </div>
          <hr className="mx-4 my-2 border-border" />
          {hasOlderReplies && (
            <div className="flex justify-center py-1">
              <StyledButton
                variant="secondary"
                size="sm"
                loading={loadingOlderReplies}
                loadingLabel={t("chat.loadingPrevious")}
                onClick={() => onLoadOlderReplies?.()}
              >
                {t("chat.thread.loadPrevious")}
              </StyledButton>
            </div>
          )}
          {replies.length === 0 && (
            <div className="flex flex-col items-center gap-2 px-4 py-6 text-center body-regular-sm text-foreground-secondary">
              {loading ? (
                <p role="status">{t("chat.loadingMessages")}</p>
              ) : error ? (
                <>
                  <p role="alert">{t("chat.loadError")}</p>
                  <StyledButton variant="secondary" size="sm" onClick={() => onRetry?.()}>
                    {t("chat.retry")}
                  </StyledButton>
                </>
              ) : (
                <p>{t("chat.thread.empty")}</p>
              )}
            </div>
          )}
          {replies.map((reply, index) => {
            // Covers deletion through the attachments: the reply must be active, written by the
            // viewer and carry no optimistic state. The message row gets its delete callback
            // regardless of this value.
            const canDelete =
              reply.status === "ACTIVE" &&
              getOptimisticMessageState(reply) === undefined &&
              reply.author.membershipId === currentMembershipId;
            return (
              <div key={reply.id} data-message-id={reply.id}>
                <MessageSelectionRegion
                  messageId={reply.id}
                  selected={shownSelected(reply)}
                  first={!shownSelected(index === 0 ? root : replies[index - 1])}
                  last={!shownSelected(replies[index + 1])}
                >
                  <RegionBoundary region="thread reply" kind="message" resetKeys={[reply]}>
                    <ChatMessage
                      message={reply}
                      locale={locale}
                      currentMembershipId={currentMembershipId}
                      showSender={!groupsWithPrevious(replies[index - 1], reply)}
                      highlighted={reply.id === highlightedMessageId}
                      threadEntryEnabled={false}
                      reactions={messageReactions(reply, currentMembershipId)}
                      attachments={
                        <MessageAttachments
                          message={reply}
                          canDelete={canDelete}
                          onDeleteMessage={() => onDelete?.(reply)}
                        />
                      }
                      onEdit={() => onEdit?.(reply)}
                      onDelete={() => onDelete?.(reply)}
                      onRetrySend={() => onRetrySend?.(reply)}
                      onToggleReaction={(emoji, reacted) => onToggleReaction?.(reply, emoji, reacted)}
                      {...rowSelection(reply)}
                    />
                  </RegionBoundary>
                </MessageSelectionRegion>
              </div>
            );
          })}
          <div className="px-4 pt-2">
            <MessageComposer
              key={`${currentMembershipId}:${root.id}`}
              draftScope={`${currentMembershipId}:${workspaceId}:thread:${root.id}`}
              workspaceId={workspaceId}
              channelId={root.channelId}
              members={members}
              sending={sending}
              disabled={disabled}
              droppedFiles={droppedFiles}
              onDroppedFilesHandled={onDroppedFilesHandled}
              onSubmit={onReply}
              autoFocus={!selection?.mode}
            />
          </div>
        </div>
      </div>
      {draggingFiles && (
        <div className="pointer-events-none absolute inset-0 z-20 flex flex-col items-center justify-center gap-1 border-2 border-dashed border-accent bg-surface/90 text-center">
          <p className="title-semibold-sm text-foreground">{t("chat.attachment.dropTitle")}</p>
          <p className="body-regular-xs text-foreground-secondary">{t("chat.attachment.dropDescription")}</p>
        </div>
      )}
    </aside>
  );
}
