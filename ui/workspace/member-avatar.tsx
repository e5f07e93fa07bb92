import { useState } from "react";
import { cn, getInitials } from "../ui-kit";

export interface MemberAvatarProps {
  member: { displayName: string; avatarUrl?: string | null };
  /** Gives the size: 26 px in a group's stack, the holder's full size in a one-to-one row. */
  className?: string;
}

export function MemberAvatar({ member, className }: MemberAvatarProps) {
  const { displayName, avatarUrl } = member;
  // A picture that fails to load falls back to the initials rather than a broken image.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showImage = Boolean(avatarUrl) && failedUrl !== avatarUrl;
  return (
    <span
      title={displayName}
      className={cn(
        "flex items-center justify-center overflow-hidden rounded-button border-2 border-surface bg-accent body-semibold-mini text-accent-foreground",
        className,
      )}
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
