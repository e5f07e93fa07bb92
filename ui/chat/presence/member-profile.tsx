/*
 * Draws a member's profile card and decides when it opens. The popover component keeps the open
 * state and clones its trigger with pointer, click and ref wiring; hover goes through delayed
 * timers, while a click toggles at once. Trigger and card share one memory ref, which tells how
 * the card was opened and whether the user pressed elsewhere, and the card reads it to decide
 * where the focus goes. The card's content combines the author data from the row, the fetched
 * profile and the cached presence snapshot, so a name and avatar are there before the fetch ends.
 */
import { useQuery } from "@tanstack/react-query";
import { Check, Copy, MessageSquare } from "lucide-react";
import {
  cloneElement,
  useId,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactElement,
  type Ref,
  type RefObject,
} from "react";
import { useTranslation } from "react-i18next";
import { useNavigate, useOutletContext } from "react-router";
import { authenticatedApiClient, channelRoute, type WorkspaceOutletContext } from "../../core";
import {
  getWorkspaceMemberProfile,
  useCreateDirectMessage,
  workspaceMemberKeys,
  type WorkspaceMember,
} from "../../data";
import { getInitials, StyledButton, StyledPopover } from "../../ui-kit";
import { useRowText } from "../row-text";
import { useWorkspacePresenceSnapshot } from "./presence";

/**
 * What the row already knows of the member. The name and avatar stand in until the fetched profile
 * replaces them.
 */
export interface MemberProfileAuthor {
  membershipId: string;
  displayName: string;
  avatarUrl: string | null;
}

export interface MemberProfileContentProps {
  workspaceId: string;
  author: MemberProfileAuthor;
  currentMembershipId: string;
  /**
   * Called once a direct message exists, just before the navigation to its channel.
   */
  onClose: () => void;
}

export const HOVER_OPEN_DELAY_MS = 500;
/**
 * Long enough for the pointer to cross from the trigger to the card: entering the card cancels the
 * pending close.
 */
export const HOVER_CLOSE_DELAY_MS = 150;

/**
 * A null result is a successful answer without a member, which callers must tell apart from data
 * that has not arrived yet.
 */
export function useWorkspaceMemberProfile(workspaceId: string, membershipId: string, enabled: boolean) {
  return useQuery<WorkspaceMember | null>({
    queryKey: workspaceMemberKeys.profile(workspaceId, membershipId),
    // Passing the signal on lets the query library abort the request when its result is no longer
    // wanted.
    queryFn: ({ signal }) =>
      getWorkspaceMemberProfile(authenticatedApiClient, workspaceId, membershipId, signal),
    enabled: enabled && workspaceId !== "" && membershipId !== "",
    meta: { errorMode: "inline" },
  });
}

function ProfileAvatar({ name, url }: { name: string; url: string | null }) {
  // Holds the URL that failed rather than a flag, so a different URL is tried at once while the
  // broken one keeps showing the initials.
  const [failed, setFailed] = useState<string | null>(null);
  const initials = getInitials(name) || "U";
  return (
    <div className="flex size-16 shrink-0 items-center justify-center overflow-hidden rounded-md bg-surface-muted text-lg font-semibold">
      {url && url !== failed ? (
        <img src={url} alt="" className="size-full object-cover" onError={() => setFailed(url)} />
      ) : (
        <span aria-hidden="true">{initials}</span>
      )}
    </div>
  );
}

/**
 * The outcome of the last copy attempt. It is not set back to idle while the content stays
 * mounted, so a second attempt only replaces the first one's message.
 */
type CopyState = "idle" | "copied" | "failed";

export function MemberProfileContent({
  workspaceId,
  author,
  currentMembershipId,
  onClose,
}: MemberProfileContentProps) {
  const { t } = useTranslation("workspace");
  const navigate = useNavigate();
  const context = useOutletContext<WorkspaceOutletContext | undefined>();
  // The outlet context can be absent or belong to another workspace. In both cases nothing is
  // fetched and messaging is off, because the route to the new channel is built from the slug in
  // that context.
  const enabled = Boolean(context?.apiReady && context.workspace.id === workspaceId);
  const profile = useWorkspaceMemberProfile(workspaceId, author.membershipId, enabled);
  const snapshot = useWorkspacePresenceSnapshot(workspaceId);
  const createDirectMessage = useCreateDirectMessage();
  const [copy, setCopy] = useState<CopyState>("idle");

  // A disabled query can still return cached data, so the data is dropped here and the card falls
  // back to what the row knows.
  const member = enabled ? profile.data : undefined;
  const displayName = member?.displayName ?? author.displayName;
  // Once the member is loaded, its null avatar counts as the answer. Using ?? here, as for the
  // name, would bring back an old picture the member has since removed.
  const avatarUrl = member ? member.avatarUrl : author.avatarUrl;
  // Presence is claimed only for an active member and with a snapshot in the cache. Otherwise the
  // card says unknown, since a missing snapshot would look the same as being away.
  const statusKnown = enabled && member?.status === "ACTIVE" && snapshot !== undefined;
  const online = statusKnown && snapshot.activeMembershipIds.includes(author.membershipId);
  const isSelf = author.membershipId === currentMembershipId;
  // A failed refetch can leave earlier data in place, so the error is checked as well as the
  // member's status. The pending check blocks a second request while the first one runs.
  const canMessage =
    enabled && !profile.isError && member?.status === "ACTIVE" && !createDirectMessage.isPending;

  const startMessage = async () => {
    if (!canMessage || !context) return;
    try {
      const channel = await createDirectMessage.mutateAsync({ workspaceId, memberId: author.membershipId });
      // The card closes only after the channel exists. A failed request skips both this and the
      // navigation, so the button can be pressed again.
      onClose();
      void navigate(channelRoute(context.workspace.slug, channel.id));
    } catch {
      // The data layer has shown the error; the card stays open for another try.
    }
  };

  // Both a refused write and an absent clipboard object end in the catch, so the user sees a
  // message in each case.
  const copyEmail = async (email: string) => {
    try {
      await navigator.clipboard.writeText(email);
      setCopy("copied");
    } catch {
      setCopy("failed");
    }
  };

  let details;
  // Must come before the pending branch: a disabled query without data stays pending, and the card
  // would show the loading text for as long as it is open.
  if (!enabled || (profile.isSuccess && profile.data === null)) {
    details = <p className="text-sm text-muted">{t("memberProfile.unavailable")}</p>;
  } else if (profile.isPending) {
    details = (
      <p role="status" className="text-sm text-muted">
        {t("memberProfile.loading")}
      </p>
    );
  } else if (profile.isError) {
    details = (
      <div className="flex items-center gap-2">
        <p role="alert" className="text-sm text-destructive-600">
          {t("memberProfile.loadError")}
        </p>
        <StyledButton
          variant="ghost"
          size="sm"
          disabled={profile.isFetching}
          onClick={() => void profile.refetch()}
        >
          {t("memberProfile.retry")}
        </StyledButton>
      </div>
    );
  } else {
    // Success with null was handled above, so a missing email here means that the member was found
    // without one.
    const email = profile.data?.email;
    details = (
      <div className="flex flex-col gap-1">
        <span className="text-xs font-medium text-muted">{t("memberProfile.email")}</span>
        {email ? (
          <div className="flex items-center gap-1">
            <span className="min-w-0 flex-1 truncate text-sm select-text">{email}</span>
            <StyledButton
              variant="ghost"
              size="sm"
              iconOnly
              aria-label={t("memberProfile.copyEmail")}
              tooltip={t("memberProfile.copyEmail")}
              onClick={() => copyEmail(email)}
            >
              {copy === "copied" ? <Check aria-hidden="true" /> : <Copy aria-hidden="true" />}
            </StyledButton>
          </div>
        ) : (
          <span className="text-sm text-muted">{t("memberProfile.emailUnavailable")}</span>
        )}
        {copy !== "idle" && (
          <span role="status" className="text-xs text-muted">
            {t(copy === "copied" ? "memberProfile.copied" : "memberProfile.copyError")}
          </span>
        )}
      </div>
    );
  }

  return (
    <div className="flex flex-col gap-3">
      <div className="flex items-center gap-3">
        <ProfileAvatar name={displayName} url={avatarUrl} />
        <div className="min-w-0">
          <p className="truncate font-semibold">{displayName}</p>
          <p className={online ? "text-sm text-success-600" : "text-sm text-muted"}>
            {statusKnown
              ? t(online ? "presence.active" : "presence.away")
              : t("memberProfile.unknownPresence")}
          </p>
        </div>
      </div>
      {isSelf ? (
        <p className="text-sm text-muted">{t("memberProfile.self")}</p>
      ) : (
        <StyledButton
          size="sm"
          className="w-full"
          disabled={!canMessage}
          loading={createDirectMessage.isPending}
          loadingLabel={t("directMessageCreate.starting")}
          leftIcon={<MessageSquare aria-hidden="true" />}
          onClick={startMessage}
        >
          {t("memberProfile.message")}
        </StyledButton>
      )}
      {details}
    </div>
  );
}

/**
 * The trigger must be a single element that passes the cloned props and the ref on to a DOM node;
 * its own handlers and ref are kept and called too.
 */
export interface MemberProfilePopoverProps extends Omit<MemberProfileContentProps, "onClose"> {
  trigger: ReactElement<{
    onPointerEnter?: (event: ReactPointerEvent) => void;
    onPointerLeave?: (event: ReactPointerEvent) => void;
    onPointerDown?: (event: ReactPointerEvent) => void;
    onClick?: (event: ReactMouseEvent) => void;
    ref?: Ref<HTMLElement>;
  }>;
}

/**
 * Serves both kinds of ref, callback and object, because the clone replaces the trigger's own ref
 * and has to pass the node on.
 */
function setRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === "function") ref(value);
  else if (ref) ref.current = value;
}

/**
 * Lives in a ref, so writing it draws nothing again and timers and focus handlers read the current
 * values rather than those of an earlier render.
 */
interface TriggerMemory {
  /**
   * The one pending open or close; undefined when nothing is scheduled.
   */
  timer?: ReturnType<typeof setTimeout>;
  /**
   * True while the latest opening came from hovering. Only such a card closes when the pointer
   * leaves.
   */
  openedByHover: boolean;
  /**
   * Set by a press outside the card and its trigger, and cleared at the next opening.
   */
  interactedOutside: boolean;
}

/**
 * A member's profile card, opened by pointing at the trigger for a moment or by clicking it.
 *
 * The trigger is wired here rather than by the popover, and the popover and its texts exist only
 * while the card is open: a channel draws two of these in every row, so a closed one holds a
 * state, an id and two refs, and no effect.
 */
export function MemberProfilePopover({ trigger, ...content }: MemberProfilePopoverProps) {
  const [open, setOpen] = useState(false);
  const contentId = useId();
  const triggerElement = useRef<HTMLElement | null>(null);
  const memory = useRef<TriggerMemory>({ openedByHover: false, interactedOutside: false });

  // Opening and closing share one timer slot, so this drops whichever is pending. Calling it with
  // nothing pending does no harm.
  const cancelTimer = () => {
    const state = memory.current;
    if (state.timer !== undefined) clearTimeout(state.timer);
    state.timer = undefined;
  };
  // A timer that outlives its row does nothing: the trigger has left the page by then.
  const later = (action: () => void, delay: number) => {
    // Overwrites the slot without clearing it, so callers cancel first. Otherwise an earlier timer
    // would still fire and could no longer be cancelled.
    memory.current.timer = setTimeout(() => {
      memory.current.timer = undefined;
      if (triggerElement.current?.isConnected) action();
    }, delay);
  };

  // Opens or closes at once, for clicks and for the popover's own requests. Opening this way
  // clears the hover mark, so the card stays when the pointer leaves; closing keeps both marks,
  // because the focus handler reads them afterwards.
  const change = (next: boolean) => {
    cancelTimer();
    if (next) {
      memory.current.openedByHover = false;
      memory.current.interactedOutside = false;
    }
    setOpen(next);
  };

  // Serves the trigger and the card alike. With the card open it only cancels a pending close: a
  // pointer that leaves the trigger and reaches the card 100 ms later stops the 150 ms timer.
  // Touch and pen are ignored and open the card by clicking.
  const enter = (event: ReactPointerEvent) => {
    if (event.pointerType !== "mouse") return;
    cancelTimer();
    if (open) return;
    later(() => {
      memory.current.openedByHover = true;
      memory.current.interactedOutside = false;
      setOpen(true);
    }, HOVER_OPEN_DELAY_MS);
  };
  // With the card closed, this cancels an opening still waiting for its 500 ms. With it open, a
  // close is scheduled only if hovering opened it.
  const leave = (event: ReactPointerEvent) => {
    if (event.pointerType !== "mouse") return;
    cancelTimer();
    if (!open || !memory.current.openedByHover) return;
    later(() => setOpen(false), HOVER_CLOSE_DELAY_MS);
  };

  const { onPointerEnter, onPointerLeave, onPointerDown, onClick, ref } = trigger.props;
  // Cloning replaces props of the same name, so each handler below calls the trigger's own one
  // first and then does the card's work.
  const wiredTrigger = cloneElement(trigger, {
    ref: (node: HTMLElement | null) => {
      triggerElement.current = node;
      setRef(ref, node);
    },
    "aria-haspopup": "dialog",
    "aria-expanded": open,
    "aria-controls": open ? contentId : undefined,
    "data-state": open ? "open" : "closed",
    // The trigger's own handler can keep the card from toggling by preventing the default.
    // Clicking a card that hovering opened closes it.
    onClick: (event: ReactMouseEvent) => {
      onClick?.(event);
      if (!event.defaultPrevented) change(!open);
    },
    onPointerEnter: (event: ReactPointerEvent) => {
      onPointerEnter?.(event);
      enter(event);
    },
    onPointerLeave: (event: ReactPointerEvent) => {
      onPointerLeave?.(event);
      leave(event);
    },
    // A press ends the wait for hover. Without this, a press at 480 ms released at 560 ms would
    // let the card open at 500 ms and the click would then close it again.
    onPointerDown: (event: ReactPointerEvent) => {
      onPointerDown?.(event);
      cancelTimer();
    },
  } as object);

  return (
    <>
      {wiredTrigger}
      {open && (
        <MemberProfileCard
          id={contentId}
          anchor={triggerElement}
          memory={memory}
          onOpenChange={change}
          onPointerEnter={enter}
          onPointerLeave={leave}
          onPointerDown={cancelTimer}
          {...content}
          onClose={() => setOpen(false)}
        />
      )}
    </>
  );
}

/**
 * Mounted only while the card is open, so the popover and its texts cost a closed row nothing. The
 * pointer handlers sit on the padded wrapper, which makes the whole card area hold it open.
 */
function MemberProfileCard({
  id,
  anchor,
  memory,
  onOpenChange,
  onPointerEnter,
  onPointerLeave,
  onPointerDown,
  ...content
}: MemberProfileContentProps & {
  id: string;
  anchor: RefObject<HTMLElement | null>;
  memory: RefObject<TriggerMemory>;
  onOpenChange: (open: boolean) => void;
  onPointerEnter: (event: ReactPointerEvent) => void;
  onPointerLeave: (event: ReactPointerEvent) => void;
  onPointerDown: () => void;
}) {
  const t = useRowText();
  // A card opened by hover leaves the focus where the user is working; one opened by a click or a
  // key gives it back to the trigger, unless the user has moved on by pressing elsewhere.
  const closeFocus = (event: Event) => {
    // The popover's own return of focus is prevented in every case; the line below decides whether
    // the trigger gets it.
    event.preventDefault();
    if (!memory.current.openedByHover && !memory.current.interactedOutside) anchor.current?.focus();
  };
  // For a card opened by click or key the event is left alone, so the popover may move the focus
  // into the card.
  const openFocus = (event: Event) => {
    if (memory.current.openedByHover) event.preventDefault();
  };
  const outside = (event: Event) => {
    // The trigger toggles the card itself; a press on it is not a press outside.
    if (event.target instanceof Node && anchor.current?.contains(event.target)) {
      // Without this the press would close the card, and the click that follows would find it
      // closed and open it again.
      event.preventDefault();
      return;
    }
    memory.current.interactedOutside = true;
  };
  return (
    <StyledPopover
      anchor={anchor}
      open
      onOpenChange={onOpenChange}
      aria-label={t("memberProfile.title")}
      onOpenAutoFocus={openFocus}
      onCloseAutoFocus={closeFocus}
      onInteractOutside={outside}
      className="max-h-(--radix-popover-content-available-height) overflow-y-auto p-0"
    >
      <div
        id={id}
        className="p-4"
        onPointerEnter={onPointerEnter}
        onPointerLeave={onPointerLeave}
        onPointerDown={onPointerDown}
      >
        <MemberProfileContent {...content} />
      </div>
    </StyledPopover>
  );
}
