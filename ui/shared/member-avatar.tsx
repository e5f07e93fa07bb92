import { useState } from "react";
import { cn, getInitials } from "../ui-kit";

/** How the avatar looks where it is drawn; each caller still gives the size. */
export type MemberAvatarLook = "frame" | "message" | "picker";

const LOOKS: Readonly<Record<MemberAvatarLook, string>> = {
  // The frame's conversation rows, member stacks and profiles.
  frame:
    "flex items-center justify-center rounded-button border-2 border-surface bg-accent body-semibold-mini text-accent-foreground",
  // Beside messages, reactions and channel members.
  message:
    "inline-flex shrink-0 items-center justify-center rounded-md bg-surface-muted font-semibold text-foreground-secondary",
  // In the assignee pickers and the work-item fields.
  picker:
    "flex size-6 shrink-0 items-center justify-center rounded-full bg-surface-muted body-medium-xxs text-foreground-secondary",
};

export interface MemberAvatarProps {
  member: { displayName: string; avatarUrl?: string | null };
  look?: MemberAvatarLook;
  /** Gives the size: 26 px in a group's stack, the holder's full size in a one-to-one row. */
  className?: string;
}

/**
 * A member's picture, or the initials of the name (else "U") when there is none or it fails to
 * load. The frame's look names the member on hover; the others sit beside the name and are hidden
 * from assistive technology.
 */
export function MemberAvatar({ member, look = "frame", className }: MemberAvatarProps) {
  const { displayName, avatarUrl } = member;
  // A picture that fails to load falls back to the initials rather than a broken image.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showImage = Boolean(avatarUrl) && failedUrl !== avatarUrl;
  const named = look === "frame";
  return (
    <span
      title={named ? displayName : undefined}
      aria-hidden={named ? undefined : true}
      className={cn("overflow-hidden", LOOKS[look], className)}
    >
      {showImage ? (
        <img
          src={avatarUrl ?? undefined}
          alt=""
          className="size-full object-cover"
          onError={() => setFailedUrl(avatarUrl ?? null)}
        />
      ) : (
        getInitials(displayName) || "U"
      )}
    </span>
  );
}
