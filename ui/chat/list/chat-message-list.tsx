import { ArrowDown } from "lucide-react";
import {
  Fragment,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { useTranslation } from "react-i18next";
import { MessageAttachments } from "../../attachments";
import { getOptimisticMessageState, type Message, type MessageAuthor } from "../../data";
import { StyledButton } from "../../ui-kit";
import { ChatMessage, MessageSeparator } from "../message";
import { messageReactions } from "../support";
import {
  captureScrollAnchor,
  dateBoundary,
  groupsWithPrevious,
  isNearBottom,
  LOAD_OLDER_PX,
  restoreScrollAnchor,
  SEEN_DELAY_MS,
  visibleMessages,
  type ReadingAnchor,
} from "./timeline";

export interface MessageActions {
  onEdit?: (message: Message) => void;
  onDelete?: (message: Message) => void;
  onOpenThread?: (message: Message) => void;
  onRetrySend?: (message: Message) => void;
  onToggleReaction?: (message: Message, emoji: string, reacted: boolean) => void;
}

export interface ChatMessageListProps extends MessageActions {
  messages: readonly Message[];
  members?: readonly MessageAuthor[];
  locale: string;
  currentMembershipId: string;
  unreadMarkerBeforeMessageId?: string;
  highlightedMessageIds?: readonly string[];
  loading?: boolean;
  error?: boolean;
  hasOlderMessages?: boolean;
  loadingOlderMessages?: boolean;
  readEnabled?: boolean;
  readOnly?: boolean;
  onLoadOlderMessages?: () => void;
  onLatestMessageSeen?: (messageId: string) => void;
  onRetry?: () => void;
}

interface Layout {
  firstId: string;
  lastId: string;
  nearBottom: boolean;
  scrollHeight: number;
  scrollTop: number;
}

const NO_IDS: readonly string[] = [];

interface RowProps {
  message: Message;
  author?: MessageAuthor;
  locale: string;
  currentMembershipId: string;
  showSender: boolean;
  highlighted: boolean;
  readOnly: boolean;
  actions: { current: MessageActions };
}

// One memoised row per message, so a merge that changes one message re-renders only its row.
const MessageRow = memo(function MessageRow({ message, actions, ...props }: RowProps) {
  const reactions = useMemo(
    () => messageReactions(message, props.currentMembershipId),
    [message, props.currentMembershipId],
  );
  const bind = useCallback(
    (name: "onEdit" | "onDelete" | "onOpenThread" | "onRetrySend") => () => actions.current[name]?.(message),
    [actions, message],
  );
  const handlers = useMemo(
    () => ({
      onEdit: bind("onEdit"),
      onDelete: bind("onDelete"),
      onOpenThread: bind("onOpenThread"),
      onRetrySend: bind("onRetrySend"),
      onToggleReaction: (emoji: string, reacted: boolean) =>
        actions.current.onToggleReaction?.(message, emoji, reacted),
    }),
    [actions, bind, message],
  );
  // Only the author removes attachments, and only from a sent message the row may act on.
  const canDelete =
    message.status === "ACTIVE" &&
    !props.readOnly &&
    getOptimisticMessageState(message) === undefined &&
    message.author.membershipId === props.currentMembershipId;
  return (
    <ChatMessage
      message={message}
      reactions={reactions}
      threadReplyCount={message.replyCount}
      threadLatestReplyAt={message.lastReplyAt}
      attachments={
        <MessageAttachments message={message} canDelete={canDelete} onDeleteMessage={handlers.onDelete} />
      }
      {...props}
      {...handlers}
    />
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
  ...actionProps
}: ChatMessageListProps) {
  const { t } = useTranslation("workspace");
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const actions = useRef<MessageActions>(actionProps);
  useEffect(() => {
    actions.current = actionProps;
  });

  const visible = useMemo(() => visibleMessages(messages), [messages]);
  const membersById = useMemo(
    () => new Map(members.map((member) => [member.membershipId, member])),
    [members],
  );
  const [nearBottom, setNearBottom] = useState(true);

  const memory = useRef<{
    channelId?: string;
    anchor?: ReadingAnchor;
    layout?: Layout;
    lastSeenId?: string;
    highlightedRange?: string;
    seenTimer?: ReturnType<typeof setTimeout>;
  }>({});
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
    latest.current = {
      visible,
      readEnabled,
      onLatestMessageSeen,
      hasOlderMessages,
      loadingOlderMessages,
      onLoadOlderMessages,
    };
  });

  const channelId = messages[0]?.channelId;
  if (memory.current.channelId !== channelId) {
    const { seenTimer } = memory.current;
    if (seenTimer !== undefined) clearTimeout(seenTimer);
    memory.current = { channelId };
  }

  const cancelSeen = useCallback(() => {
    if (memory.current.seenTimer !== undefined) clearTimeout(memory.current.seenTimer);
    memory.current.seenTimer = undefined;
  }, []);

  const markLatestSeen = useCallback(() => {
    cancelSeen();
    const { readEnabled: enabled, visible: rows, onLatestMessageSeen: report } = latest.current;
    if (!enabled || document.visibilityState !== "visible") return;
    const target = rows.findLast((message) => !message.id.startsWith("optimistic:"));
    const element = box.current;
    if (!target || !element) return;
    if (!isNearBottom(element) || target.id === memory.current.lastSeenId) return;
    memory.current.seenTimer = setTimeout(() => {
      memory.current.seenTimer = undefined;
      if (document.visibilityState !== "visible" || !box.current || !isNearBottom(box.current)) return;
      memory.current.lastSeenId = target.id;
      report?.(target.id);
    }, SEEN_DELAY_MS);
  }, [cancelSeen]);

  const scrollToBottom = (element: HTMLElement) => {
    element.scrollTop = element.scrollHeight;
  };

  const record = useCallback(
    (element: HTMLElement, ids?: { firstId: string; lastId: string }, near = isNearBottom(element)) => {
      memory.current.anchor = captureScrollAnchor(element);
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

  useLayoutEffect(() => {
    const element = box.current;
    if (!element || !firstId || !lastMessage) return;
    const previous = memory.current.layout;
    if (!previous || previous.nearBottom) {
      scrollToBottom(element);
    } else if (previous.firstId !== firstId && previous.lastId === lastMessage.id) {
      if (!restoreScrollAnchor(element, memory.current.anchor)) {
        element.scrollTop = previous.scrollTop + element.scrollHeight - previous.scrollHeight;
      }
    } else if (
      previous.lastId !== lastMessage.id &&
      lastMessage.author.membershipId === currentMembershipId
    ) {
      scrollToBottom(element);
    } else {
      restoreScrollAnchor(element, memory.current.anchor);
    }
    record(element, { firstId, lastId: lastMessage.id });
    setNearBottom(memory.current.layout?.nearBottom ?? true);
    markLatestSeen();
  }, [visible, firstId, lastMessage, currentMembershipId, record, markLatestSeen]);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const joined = highlightedMessageIds.join(":");
    if (!joined || joined === memory.current.highlightedRange) return;
    const row = highlightedMessageIds
      .map((id) => element.querySelector<HTMLElement>(`[data-message-id="${CSS.escape(id)}"]`))
      .find((candidate) => candidate !== null);
    if (!row) return;
    row.scrollIntoView?.({ block: "center", behavior: "smooth" });
    memory.current.highlightedRange = joined;
  }, [highlightedMessageIds, visible]);

  // Content that grows after layout (images, previews, reactions) keeps the reader where they were.
  useEffect(() => {
    const element = box.current;
    const inner = content.current;
    if (!element || !inner || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      const layout = memory.current.layout;
      if (!layout) return;
      if (layout.nearBottom) scrollToBottom(element);
      else restoreScrollAnchor(element, memory.current.anchor);
      record(element, undefined, layout.nearBottom);
      markLatestSeen();
    });
    observer.observe(inner);
    return () => observer.disconnect();
  }, [record, markLatestSeen]);

  useEffect(() => {
    const again = () => {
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
      cancelSeen();
    };
  }, [markLatestSeen, cancelSeen]);

  const onScroll = () => {
    const element = box.current;
    if (!element) return;
    const rows = latest.current.visible;
    record(element, { firstId: rows[0]?.id ?? "", lastId: rows.at(-1)?.id ?? "" });
    setNearBottom(memory.current.layout?.nearBottom ?? true);
    markLatestSeen();
    const older = latest.current;
    if (element.scrollTop < LOAD_OLDER_PX && older.hasOlderMessages && !older.loadingOlderMessages) {
      older.onLoadOlderMessages?.();
    }
  };

  const jumpToLatest = () => {
    const element = box.current;
    if (!element) return;
    const reduced = window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
    element.scrollTo({ top: element.scrollHeight, behavior: reduced ? "auto" : "smooth" });
  };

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
    body = (
      <div className="mt-auto pb-4">
        {loadingOlderMessages && (
          <p role="status" className="py-2 text-center text-xs text-muted">
            {t("chat.loadingPrevious")}
          </p>
        )}
        {visible.map((message, index) => {
          const previous = visible[index - 1];
          const label = dateBoundary(message.createdAt, locale);
          const previousLabel = previous ? dateBoundary(previous.createdAt, locale) : undefined;
          const dayText =
            label === "today"
              ? t("chat.date.today")
              : label === "yesterday"
                ? t("chat.date.yesterday")
                : label;
          return (
            <Fragment key={message.clientMessageId ?? message.id}>
              {label !== previousLabel && <MessageSeparator>{dayText}</MessageSeparator>}
              {message.id === unreadMarkerBeforeMessageId && (
                <MessageSeparator accent>{t("chat.unread")}</MessageSeparator>
              )}
              <MessageRow
                message={message}
                author={membersById.get(message.author.membershipId)}
                locale={locale}
                currentMembershipId={currentMembershipId}
                showSender={!groupsWithPrevious(previous, message, unreadMarkerBeforeMessageId)}
                highlighted={highlightedMessageIds.includes(message.id)}
                readOnly={readOnly}
                actions={actions}
              />
            </Fragment>
          );
        })}
      </div>
    );
  }

  return (
    <div className="relative flex min-h-0 flex-1 flex-col">
      <div
        ref={box}
        data-timeline=""
        onScroll={onScroll}
        className="flex min-h-0 flex-1 flex-col overflow-y-auto [overflow-anchor:none]"
      >
        <div ref={content} className="flex min-h-full flex-col">
          {body}
        </div>
      </div>
      {!nearBottom && visible.length > 0 && (
        <div className="pointer-events-none absolute inset-x-0 bottom-3 flex justify-center">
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
