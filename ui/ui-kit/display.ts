// Display rules shared by the workspace pages outside a workspace.

/** Lower-case ASCII letters and digits in groups joined by single hyphens. */
export const workspaceSlugPattern = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

export const acceptedImageTypes: readonly string[] = ["image/avif", "image/jpeg", "image/png", "image/webp"];

/** Member avatars in one row of the workspace list before the overflow count. */
export const visibleMemberCount = 3;

/** Member avatars in the channel directory's member stack before the "+" chip. */
export const visibleCount = 4;

/**
 * The first UTF-16 unit of each of the first two words, upper-cased. A blank
 * name gives the empty text so that callers can show their own fall-back.
 */
export function getInitials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  return words
    .slice(0, 2)
    .map((word) => word.charAt(0))
    .join("")
    .toUpperCase();
}
