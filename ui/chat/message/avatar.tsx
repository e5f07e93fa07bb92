/*
 * Shows a person's picture as one labelled image, so the display name is both its accessible name
 * and its hover title.
 */
import { MemberAvatar } from "../../shared";

export interface AvatarPerson {
  displayName: string;
  avatarUrl: string | null;
}

/** A thread reply's author in the thread summary. */
export function ReplyAuthorAvatar({ author }: { author: AvatarPerson }) {
  return (
    <span role="img" aria-label={author.displayName} title={author.displayName} className="inline-flex">
      <MemberAvatar member={author} look="message" className="size-6 body-semibold-mini" />
    </span>
  );
}
