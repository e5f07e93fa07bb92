/*
 * Draws one message of a chat list, either as a centred system line or as a full row with sender,
 * body, reactions, thread summary and tools. The row works out from the message's status, its
 * pending state and the viewer what may be done, and the context menu, hover tools and emoji
 * picker all follow those flags. Nothing here changes a message: clicks go out through callbacks,
 * and the row redraws when its owner passes new props. Formatted times are cached for all rows
 * together.
 */
import { Loader2, Pencil, RotateCw, SmilePlus, Trash2 } from "lucide-react";
import {
  memo,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
} from "react";
import { getOptimisticMessageState, type Message, type MessageAuthor } from "../../data";
import { cn, StyledButton, StyledPopover } from "../../ui-kit";
import { LinkPreviewCards } from "../link-previews/link-preview-cards";
import { MemberProfilePopover } from "../presence";
import { useRowText } from "../row-text";
import type { ReactionView } from "../support";
import { MemberAvatar } from "../../shared";
import { ReplyAuthorAvatar } from "./avatar";
import { EmojiPickerPopover } from "./emoji-picker";
import { MessageContent } from "./message-content";
import { getSystemMessageText } from "./text-rules";

/**
 * A send that settles sooner than this never shows a notice, so quick sends don't flicker.
 */
export const SENDING_NOTICE_DELAY_MS = 500;
/**
 * Pixels kept free to the right of and below the menu's top left corner. With a 16 px root font
 * the four items of 36 px and the padding of 8 px make 152 px, which fits in the 176 below.
 */
const MENU_RIGHT_ROOM = 192;
const MENU_BOTTOM_ROOM = 176;
const THREAD_AUTHORS_SHOWN = 5;

const timeFormats = new Map<string, Intl.DateTimeFormat>();
const timeTexts = new Map<string, string>();
/**
 * When the cache reaches this size it is emptied whole, and the time just asked for becomes its
 * first entry. Lost texts are simply formatted again.
 */
const TIME_TEXTS_KEPT = 5000;

/**
 * Writes the hour and minute of a timestamp in the browser's time zone. "en" gives English and
 * every other locale gives Korean.
 */
export function formatMessageTime(iso: string, locale: string): string {
  const language = locale === "en" ? "en" : "ko";
  // A long list writes a time in nearly every row, and its rows share minutes.
  const time = Date.parse(iso);
  // A time the server wrote unreadably shows as none rather than stopping the row.
  if (Number.isNaN(time)) return "";
  // The text shows no seconds, so a whole minute can share one entry: 60,000 ms and 119,999 ms
  // both give minute 1 and the key "en:1".
  const key = `${language}:${Math.floor(time / 60_000)}`;
  const known = timeTexts.get(key);
  if (known !== undefined) return known;
  let format = timeFormats.get(language);
  if (!format) {
    format = new Intl.DateTimeFormat(language, { hour: "2-digit", minute: "2-digit" });
    timeFormats.set(language, format);
  }
  const text = format.format(time);
  if (timeTexts.size >= TIME_TEXTS_KEPT) timeTexts.clear();
  timeTexts.set(key, text);
  return text;
}

/** A full-width thin line with a small centred label. */
export function MessageSeparator({ accent = false, children }: { accent?: boolean; children: ReactNode }) {
  return (
    <div
      role="separator"
      className={cn("flex items-center gap-3 px-5 py-2 text-xs", accent ? "text-accent" : "text-muted")}
    >
      <span aria-hidden="true" className={cn("h-px flex-1", accent ? "bg-accent" : "bg-border")} />
      <span>{children}</span>
      <span aria-hidden="true" className={cn("h-px flex-1", accent ? "bg-accent" : "bg-border")} />
    </div>
  );
}

/**
 * The event decides the wording, and the text of the message's own document stands in when the
 * event is missing or can't be worded. Joining and leaving need only the subject's name, while
 * adding and removing also need the actor's; without it, "added" keeps the fallback.
 */
export function SystemChatMessage({ message }: { message: Message }) {
  const t = useRowText();
  const fallback = getSystemMessageText(message.document);
  const event = message.systemEvent;
  let text = fallback;
  if (event) {
    const name = event.subject.displayName;
    const actor = event.actor?.displayName;
    if (event.type === "CHANNEL_MEMBER_JOINED") text = t("chat.system.joined", { name });
    else if (event.type === "CHANNEL_MEMBER_LEFT") text = t("chat.system.left", { name });
    else if (event.type === "CHANNEL_MEMBER_ADDED" && actor) text = t("chat.system.added", { actor, name });
    else if (event.type === "CHANNEL_MEMBER_REMOVED" && actor)
      text = t("chat.system.removed", { actor, name });
  }
  // With neither a worded event nor a fallback the message takes no place in the list, not even an
  // empty separator.
  if (!text) return null;
  return (
    <div data-message-id={message.id}>
      <MessageSeparator>{text}</MessageSeparator>
    </div>
  );
}

/**
 * Shows how an own message's sending stands: a retry button at once on failure, a spinner only
 * after the delay, and nothing for any other state.
 */
export function MessageDeliveryStatus({ message, onRetry }: { message: Message; onRetry?: () => void }) {
  const t = useRowText();
  const status = getOptimisticMessageState(message)?.status;
  const [noticeDue, setNoticeDue] = useState(false);
  useEffect(() => {
    // A retry turns "failed" back into "sending"; without this reset the notice from the first try
    // could show at once instead of waiting the full delay again.
    setNoticeDue(false);
    if (status !== "sending") return;
    const timer = setTimeout(() => setNoticeDue(true), SENDING_NOTICE_DELAY_MS);
    // Runs when the status changes or the row goes away, so a finished send can't bring up a late
    // notice.
    return () => clearTimeout(timer);
  }, [status]);
  if (status === "failed") {
    return (
      <button
        type="button"
        onClick={onRetry}
        className="inline-flex items-center gap-1 text-xs text-destructive-600 hover:underline"
      >
        <RotateCw aria-hidden="true" className="size-3" />
        {t("chat.delivery.failed")}
      </button>
    );
  }
  if (status !== "sending" || !noticeDue) return null;
  return (
    <span role="status" className="inline-flex items-center gap-1 text-xs text-muted">
      <Loader2 aria-hidden="true" className="size-3 animate-spin" />
      {t("chat.delivery.sending")}
    </span>
  );
}

function ReactionChips({
  reactions,
  onToggleReaction,
}: {
  reactions: ReactionView[];
  onToggleReaction?: (emoji: string, reacted: boolean) => void;
}) {
  const t = useRowText();
  return (
    <div className="mt-1 flex flex-wrap gap-1">
      {reactions.map((reaction) => (
        <ReactionChip
          key={reaction.emoji}
          reaction={reaction}
          label={t("chat.actions.reactedBy", { emoji: reaction.emoji })}
          onToggleReaction={onToggleReaction}
        />
      ))}
    </div>
  );
}

/**
 * One emoji with its count. Clicking toggles the viewer's reaction, and pointing at it with a
 * mouse opens the list of who reacted. Both focus moves of the popover are prevented, so hovering
 * never takes the focus from where the member is typing.
 */
function ReactionChip({
  reaction,
  label,
  onToggleReaction,
}: {
  reaction: ReactionView;
  label: string;
  onToggleReaction?: (emoji: string, reacted: boolean) => void;
}) {
  const [open, setOpen] = useState(false);
  // A touch also fires pointer enter and leave, so without the mouse check a tap meant to toggle
  // would open the list as well.
  const hover = (next: boolean) => (event: { pointerType: string }) => {
    if (event.pointerType === "mouse") setOpen(next);
  };
  return (
    <StyledPopover
      open={open}
      onOpenChange={setOpen}
      side="top"
      aria-label={label}
      onOpenAutoFocus={(event) => event.preventDefault()}
      onCloseAutoFocus={(event) => event.preventDefault()}
      className="w-56 p-3"
      trigger={
        <button
          type="button"
          data-reaction-chip
          aria-pressed={reaction.reacted}
          onPointerEnter={hover(true)}
          onPointerLeave={hover(false)}
          onClick={(event) => {
            event.stopPropagation();
            // Passes the state before the click; the receiver decides from it whether to add or
            // remove.
            onToggleReaction?.(reaction.emoji, reaction.reacted);
          }}
          className={cn(
            "inline-flex h-6 items-center gap-1 rounded-full border px-2 text-xs",
            reaction.reacted
              ? "border-accent-border bg-accent-subtle text-accent"
              : "border-border bg-surface text-foreground-secondary hover:bg-surface-muted",
          )}
        >
          <span>{reaction.emoji}</span>
          <span>{reaction.count}</span>
        </button>
      }
    >
      <p className="mb-2 text-xs font-semibold">{label}</p>
      <ul className="flex flex-col gap-1">
        {reaction.reactors.map((reactor) => (
          <li key={reactor.membershipId} className="flex items-center gap-2 text-sm">
            <MemberAvatar member={reactor} look="message" className="size-5 body-semibold-micro" />
            <span className="truncate">{reactor.displayName}</span>
          </li>
        ))}
      </ul>
    </StyledPopover>
  );
}

export interface ChatMessageProps {
  message: Message;
  /**
   * Its fields win over those of `message.author` for what is shown. The right to edit is still
   * decided by the message's own author.
   */
  author?: MessageAuthor;
  locale: string;
  currentMembershipId: string;
  showSender?: boolean;
  selectable?: boolean;
  selected?: boolean;
  highlighted?: boolean;
  /**
   * Takes away the context menu and the hover tools. The reaction chips and the thread summary
   * stay.
   */
  readOnly?: boolean;
  reactions?: ReactionView[];
  /**
   * The summary is drawn from this prop and not from the message's own count, so leaving it out
   * hides the summary.
   */
  threadReplyCount?: number;
  threadLatestReplyAt?: string | null;
  threadEntryEnabled?: boolean;
  /** The attachments block, drawn under the body of an active message. */
  attachments?: ReactNode;
  /** In place of the cards of the message's own previews. */
  linkPreviews?: ReactNode;
  onToggle?: () => void;
  onOpenThread?: () => void;
  onEdit?: () => void;
  onDelete?: () => void;
  onRetrySend?: () => void;
  onToggleReaction?: (emoji: string, reacted: boolean) => void;
}

/**
 * A point in viewport pixels, used as it is for elements with fixed position.
 */
interface MenuPlace {
  x: number;
  y: number;
}

/**
 * The context menu of one row. It is mounted only while open, over a full-window layer that
 * catches the next click outside. Items the viewer may not use stay visible but disabled, except
 * the thread item, which is left out.
 */
function MessageMenu({
  place,
  manageable,
  threadEntryEnabled,
  onClose,
  onReact,
  onOpenThread,
  onEdit,
  onDelete,
}: {
  place: MenuPlace;
  manageable: boolean;
  threadEntryEnabled: boolean;
  onClose: () => void;
  onReact: () => void;
  onOpenThread?: () => void;
  onEdit?: () => void;
  onDelete?: () => void;
}) {
  const t = useRowText();
  const menu = useRef<HTMLDivElement>(null);
  // Moves the focus into the menu once, on opening. The key handler sits on the menu element, so
  // arrows and Escape would do nothing while the focus stayed outside.
  useEffect(() => {
    menu.current?.querySelector<HTMLElement>("[role=menuitem]:not([disabled])")?.focus();
  }, []);
  // Closes first and acts second, so an action that opens something else isn't followed by the
  // menu's closing. The place handed to the emoji picker was captured at render and survives the
  // close.
  const run = (action?: () => void) => () => {
    onClose();
    action?.();
  };
  const keys = (event: KeyboardEvent) => {
    if (event.key === "Escape") {
      event.preventDefault();
      onClose();
      return;
    }
    if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
    event.preventDefault();
    // Read again on each key press and without disabled items, so the arrows pass over edit and
    // delete when these are off.
    const items = [...(menu.current?.querySelectorAll<HTMLElement>("[role=menuitem]:not([disabled])") ?? [])];
    const at = items.indexOf(document.activeElement as HTMLElement);
    const next = event.key === "ArrowDown" ? at + 1 : at - 1;
    // Adding the length before the remainder wraps both ways: with 2 items, ArrowUp on item 0
    // gives (-1 + 2) % 2 = 1, the last one, and ArrowDown on item 1 gives (2 + 2) % 2 = 0.
    items[(next + items.length) % items.length]?.focus();
  };
  const item =
    "flex h-9 w-full items-center rounded-button px-3 text-left text-sm outline-none hover:bg-surface-muted focus:bg-surface-muted disabled:text-input-text-disabled disabled:hover:bg-transparent";
  return (
    <>
      <div
        className="fixed inset-0 z-70"
        onClick={onClose}
        onContextMenu={(event) => {
          // A right click outside only closes the menu; the browser's own doesn't open in its
          // place.
          event.preventDefault();
          onClose();
        }}
      />
      <div
        ref={menu}
        role="menu"
        aria-label={t("chat.actions.menu")}
        onKeyDown={keys}
        className="fixed z-70 min-w-44 rounded-input bg-surface p-1 shadow-lg"
        style={{ left: place.x, top: place.y }}
      >
        <button type="button" role="menuitem" className={item} onClick={run(onReact)}>
          {t("chat.actions.addReaction")}
        </button>
        {threadEntryEnabled && (
          <button type="button" role="menuitem" className={item} onClick={run(onOpenThread)}>
            {t("chat.actions.replyThread")}
          </button>
        )}
        <button type="button" role="menuitem" className={item} disabled={!manageable} onClick={run(onEdit)}>
          {t("chat.edit.action")}
        </button>
        <button
          type="button"
          role="menuitem"
          className={cn(item, "text-destructive-600")}
          disabled={!manageable}
          onClick={run(onDelete)}
        >
          {t("chat.delete.action")}
        </button>
      </div>
    </>
  );
}

/**
 * True when selected text touches the row, even if the selection began in another row. Dragging
 * over text can end in a click, and that click must not count as one on the row.
 */
function hasTextSelectionIn(row: HTMLElement): boolean {
  const selection = window.getSelection();
  if (!selection || selection.isCollapsed || selection.toString() === "") return false;
  for (let index = 0; index < selection.rangeCount; index += 1) {
    if (selection.getRangeAt(index).intersectsNode(row)) return true;
  }
  return false;
}

/**
 * The full row. memo compares props shallowly, so a callback or array built anew by the parent
 * redraws the row even when its content is the same.
 */
export const UserChatMessage = memo(function UserChatMessage({
  message,
  author,
  locale,
  currentMembershipId,
  showSender = true,
  selectable = false,
  selected = false,
  highlighted = false,
  readOnly = false,
  reactions = [],
  threadReplyCount = 0,
  threadLatestReplyAt,
  threadEntryEnabled = true,
  attachments,
  linkPreviews,
  onToggle,
  onOpenThread,
  onEdit,
  onDelete,
  onRetrySend,
  onToggleReaction,
}: ChatMessageProps) {
  const t = useRowText();
  const [menu, setMenu] = useState<MenuPlace | null>(null);
  const [pickerAt, setPickerAt] = useState<MenuPlace | null>(null);
  // The hover tools mount once the row is first pointed at or focused: a long list would
  // otherwise build a picker, tooltips and buttons for every row it never shows them on.
  const [toolsMounted, setToolsMounted] = useState(false);
  const mountTools = () => setToolsMounted(true);
  const sender: MessageAuthor = { ...message.author, ...author };
  // True for a failed send as well as one under way; both lack the tools and the menu, and the
  // failed one offers its retry instead.
  const pending = getOptimisticMessageState(message) !== undefined;
  const active = message.status === "ACTIVE";
  const actionable = active && !readOnly && !pending;
  // Compared with the id on the message itself, not with the merged sender shown in the header.
  const manageable = actionable && message.author.membershipId === currentMembershipId;
  const deleted = message.status === "DELETED";
  const workspaceId = message.workspaceId;

  // Picking an emoji from the picker acts like clicking its chip: one the viewer already used is
  // passed as true, one without a chip as false.
  const react = (emoji: string) => {
    const own = reactions.find((reaction) => reaction.emoji === emoji);
    onToggleReaction?.(emoji, own?.reacted ?? false);
  };

  // A chip the member takes their own last reaction off leaves the row with the focus on it: the
  // focus goes on to the chip in its place, else to the row's reaction tool.
  const row = useRef<HTMLDivElement>(null);
  // A ref and not state, because noting the chip must not redraw the row; the effect below reads
  // it once the new reactions arrive.
  const chipHandOver = useRef<{ emoji: string; index: number } | null>(null);
  const toggleChip = (emoji: string, reacted: boolean) => {
    const index = reactions.findIndex((reaction) => reaction.emoji === emoji);
    // A count of 1 that is the viewer's own means the chip will vanish. With a higher count it
    // stays and keeps the focus.
    if (reacted && reactions[index]?.count === 1) chipHandOver.current = { emoji, index };
    onToggleReaction?.(emoji, reacted);
  };
  useEffect(() => {
    const handOver = chipHandOver.current;
    // The owner may update the reactions later or not at all, so the note is kept until the emoji
    // is really gone from the list.
    if (!handOver || reactions.some((reaction) => reaction.emoji === handOver.emoji)) return;
    chipHandOver.current = null;
    const focused = document.activeElement;
    // Removing the focused chip leaves the focus on the document body. If another element has it
    // by now, the member has moved on and it is left there.
    if (focused && focused !== document.body && focused.isConnected) return;
    const chips = row.current?.querySelectorAll<HTMLElement>("[data-reaction-chip]") ?? [];
    // The index is capped to the chips left: taking off the last of three gives min(2, 1) = 1, the
    // new last one. With none left it is -1, which finds no chip, and the focus goes to the
    // reaction tool if that is drawn.
    const next = chips[Math.min(handOver.index, chips.length - 1)];
    (next ?? row.current?.querySelector<HTMLElement>("[data-reaction-tool]"))?.focus();
  }, [reactions]);

  // Wraps a trigger in the sender's profile popover. The avatar and the name each get their own,
  // with the merged sender data.
  const profile = (trigger: ReactNode & object) => (
    <MemberProfilePopover
      workspaceId={workspaceId}
      currentMembershipId={currentMembershipId}
      author={{
        membershipId: sender.membershipId,
        displayName: sender.displayName,
        avatarUrl: sender.avatarUrl,
      }}
      trigger={trigger as never}
    />
  );

  const openMenu = (event: ReactMouseEvent) => {
    // Leaves before preventDefault, so a deleted, pending or read-only row keeps the browser's own
    // context menu.
    if (!actionable) return;
    event.preventDefault();
    // Keeps the menu inside the window: at 1000 px wide, a click at x 950 places it at 1000 - 192
    // = 808. The outer max holds it at 0 when the window is smaller than the room asked for.
    setMenu({
      x: Math.max(0, Math.min(event.clientX, window.innerWidth - MENU_RIGHT_ROOM)),
      y: Math.max(0, Math.min(event.clientY, window.innerHeight - MENU_BOTTOM_ROOM)),
    });
  };

  const click = (event: ReactMouseEvent<HTMLDivElement>) => {
    // A click can only take a row out of the selection; an unselected row has to be added in
    // another way, such as by keyboard.
    if (!selectable || !selected) return;
    // Buttons and links inside the row keep their own meaning and don't change the selection.
    if ((event.target as Element).closest("button, a")) return;
    if (hasTextSelectionIn(event.currentTarget)) return;
    onToggle?.();
  };

  const key = (event: KeyboardEvent<HTMLDivElement>) => {
    // Key presses bubble up from the buttons inside the row, and Space on one of those must not
    // toggle the row as well.
    if (!selectable || event.target !== event.currentTarget) return;
    if (event.key !== " " && event.key !== "Enter") return;
    // Space would otherwise also scroll the list.
    event.preventDefault();
    onToggle?.();
  };

  // Only a copy still being sent has a delivery state; a long list would otherwise keep a timer
  // hook in every row for nothing.
  const delivery = pending ? <MessageDeliveryStatus message={message} onRetry={onRetrySend} /> : null;
  // Falsy when the message has no document, so nothing is drawn in its place. A deleted message
  // shows its tombstone instead, whether or not it has a document.
  const body = message.document && (
    <MessageContent
      document={message.document}
      workspaceId={workspaceId}
      currentMembershipId={currentMembershipId}
    />
  );

  // `data-message-id` on the outer element is what the scroll anchoring in timeline.ts searches
  // for, so it must stay on the element whose top marks the row. A row that isn't selectable has
  // tabIndex -1, which keeps it out of the Tab order but still able to take the focus.
  return (
    <div
      ref={row}
      data-message-id={message.id}
      role={selectable ? "button" : undefined}
      tabIndex={selectable ? 0 : -1}
      aria-pressed={selectable ? selected : undefined}
      onClick={click}
      onKeyDown={key}
      onContextMenu={openMenu}
      onPointerEnter={mountTools}
      onFocus={mountTools}
      className={cn(
        "group relative flex gap-3 px-5 py-1 outline-none focus-visible:ring-2 focus-visible:ring-input-border-focus",
        showSender && "pt-3",
        selected ? "bg-accent-subtle" : highlighted ? "bg-surface-muted" : "hover:bg-surface-subtle",
      )}
    >
      <div className="w-9 shrink-0">
        {showSender &&
          profile(
            <button
              type="button"
              aria-label={t("memberProfile.open", { name: sender.displayName })}
              className="block size-9 rounded-md"
            >
              <MemberAvatar member={sender} look="message" className="size-9 text-sm" />
            </button>,
          )}
      </div>
      <div className="min-w-0 flex-1">
        {showSender && (
          <div className="flex items-baseline gap-2">
            {profile(
              <button type="button" className="truncate text-sm font-semibold hover:underline">
                {sender.displayName}
              </button>,
            )}
            <time dateTime={message.createdAt} className="text-xs text-muted">
              {formatMessageTime(message.createdAt, locale)}
            </time>
            {message.editedAt && <span className="text-xs text-muted">{t("chat.edited")}</span>}
            {delivery}
          </div>
        )}
        {deleted ? (
          <p className="text-sm text-muted italic">{t("chat.delete.tombstone")}</p>
        ) : showSender ? (
          // The header line holds the delivery state, so the body needs no frame of its own.
          body
        ) : (
          // A row under the previous one's header still says it was edited, beside its body.
          <div className="flex flex-wrap items-end gap-2">
            {body}
            {message.editedAt && <span className="text-xs text-muted">{t("chat.edited")}</span>}
            {delivery}
          </div>
        )}
        {active &&
          (linkPreviews ??
            (message.linkPreviews?.length ? <LinkPreviewCards previews={message.linkPreviews} /> : null))}
        {active && attachments}
        {active && reactions.length > 0 && (
          <ReactionChips reactions={reactions} onToggleReaction={onToggleReaction && toggleChip} />
        )}
        {threadReplyCount > 0 && (
          <button
            type="button"
            onClick={(event) => {
              // Keeps the click from reaching handlers above, so opening a thread does nothing
              // else.
              event.stopPropagation();
              onOpenThread?.();
            }}
            className="mt-1 inline-flex items-center gap-2 rounded-button px-1 py-0.5 text-xs hover:bg-surface-muted"
          >
            <span className="flex gap-0.5">
              {(message.replyAuthors ?? []).slice(0, THREAD_AUTHORS_SHOWN).map((reply) => (
                <ReplyAuthorAvatar key={reply.membershipId} author={reply} />
              ))}
            </span>
            <span className="font-semibold text-accent">
              {t("chat.thread.replyCount", { count: threadReplyCount })}
            </span>
            {threadLatestReplyAt && (
              <span className="text-muted">{formatMessageTime(threadLatestReplyAt, locale)}</span>
            )}
          </button>
        )}
      </div>
      {actionable && toolsMounted && (
        // Faded out rather than taken out of the layout, so that a tool keeps a place to anchor its
        // picker and to take the focus back to while the focus is away in that picker.
        <div
          className={cn(
            "pointer-events-none absolute -top-3 right-5 flex gap-0.5 rounded-input border border-border bg-surface p-0.5 opacity-0 shadow-sm",
            "group-focus-within:pointer-events-auto group-focus-within:opacity-100 group-hover:pointer-events-auto group-hover:opacity-100",
            "has-[[data-state=open]]:pointer-events-auto has-[[data-state=open]]:opacity-100",
          )}
        >
          <EmojiPickerPopover
            disabled={!onToggleReaction}
            onSelect={react}
            trigger={
              <StyledButton
                variant="ghost"
                size="sm"
                iconOnly
                disabled={!onToggleReaction}
                tooltip={t("chat.tooltips.emoji")}
                aria-label={t("chat.actions.addReaction")}
                data-reaction-tool
              >
                <SmilePlus aria-hidden="true" />
              </StyledButton>
            }
          />
          {manageable && (
            <>
              <StyledButton
                variant="ghost"
                size="sm"
                iconOnly
                tooltip={t("chat.tooltips.edit")}
                aria-label={t("chat.edit.action")}
                onClick={onEdit}
              >
                <Pencil aria-hidden="true" />
              </StyledButton>
              <StyledButton
                variant="ghost"
                size="sm"
                iconOnly
                tooltip={t("chat.tooltips.delete")}
                aria-label={t("chat.delete.action")}
                onClick={onDelete}
              >
                <Trash2 aria-hidden="true" />
              </StyledButton>
            </>
          )}
        </div>
      )}
      {menu && (
        <MessageMenu
          place={menu}
          manageable={manageable}
          threadEntryEnabled={threadEntryEnabled}
          onClose={() => setMenu(null)}
          onReact={() => setPickerAt(menu)}
          onOpenThread={onOpenThread}
          onEdit={onEdit}
          onDelete={onDelete}
        />
      )}
      {pickerAt && (
        <EmojiPickerPopover
          defaultOpen
          disabled={!onToggleReaction}
          onSelect={react}
          onOpenChange={(open) => !open && setPickerAt(null)}
          trigger={
            <span
              aria-hidden="true"
              className="pointer-events-none fixed size-px"
              style={{ left: pickerAt.x, top: pickerAt.y }}
            />
          }
        />
      )}
    </div>
  );
});

/** One message of a list: system messages as separator lines, all others as full rows. */
export const ChatMessage = memo(function ChatMessage(props: ChatMessageProps) {
  // Choosing between two components, and not branching inside one, keeps the row's state and
  // effects out of system lines. The other props have no use there and are dropped.
  if (props.message.kind === "SYSTEM") return <SystemChatMessage message={props.message} />;
  return <UserChatMessage {...props} />;
});
