import { useState } from "react";
import { cn, getInitials } from "../../ui-kit";

export interface AvatarPerson {
  displayName: string;
  avatarUrl: string | null;
}

/** A member's picture, or the initials of the name (else "U") when there is none or it fails. */
export function MemberAvatar({ person, className }: { person: AvatarPerson; className?: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  const url = person.avatarUrl;
  return (
    <span
      aria-hidden="true"
      className={cn(
        "inline-flex shrink-0 items-center justify-center overflow-hidden rounded-md bg-surface-muted font-semibold text-foreground-secondary",
        className,
      )}
    >
      {url && url !== failed ? (
        <img src={url} alt="" className="size-full object-cover" onError={() => setFailed(url)} />
      ) : (
        getInitials(person.displayName) || "U"
      )}
    </span>
  );
}

/** A thread reply's author in the thread summary. */
export function ReplyAuthorAvatar({ author }: { author: AvatarPerson }) {
  return (
    <span role="img" aria-label={author.displayName} title={author.displayName} className="inline-flex">
      <MemberAvatar person={author} className="size-6 text-[10px]" />
    </span>
  );
}
