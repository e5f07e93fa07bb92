// Display rules shared by the workspace pages outside a workspace.

/** Lower-case ASCII letters and digits in groups joined by single hyphens. */
export const workspaceSlugPattern = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

export const acceptedImageTypes: readonly string[] = ["image/avif", "image/jpeg", "image/png", "image/webp"];

/** Member avatars in one row of the workspace list before the overflow count. */
export const visibleMemberCount = 3;

/** Member avatars in the channel directory's member stack before the "+" chip. */
export const visibleCount = 4;

let graphemes: Intl.Segmenter | undefined;

/**
 * The first character as a reader sees it: a whole emoji or a letter with its accents, never half
 * a surrogate pair. The empty text for an empty text.
 */
export function firstCharacter(text: string): string {
  graphemes ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  const first = graphemes.segment(text)[Symbol.iterator]().next();
  return first.done ? "" : first.value.segment;
}

/**
 * The first character of each of the first two words, upper-cased. A blank
 * name gives the empty text so that callers can show their own fall-back.
 */
export function getInitials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  return words.slice(0, 2).map(firstCharacter).join("").toUpperCase();
}
