import type { WorkspaceRole } from "../../data";
import { workspaceSlugPattern } from "../../ui-kit";

export const NAME_MAX_LENGTH = 100;
export const SLUG_MIN_LENGTH = 2;
export const SLUG_MAX_LENGTH = 63;
export const SLUG_LOOKUP_DELAY_MS = 400;
export const MEMBER_SEARCH_DELAY_MS = 300;
export const LIST_LIMIT = 100;

export const ROLES: readonly WorkspaceRole[] = ["OWNER", "ADMIN", "MEMBER"];

export const isManagerRole = (role: WorkspaceRole) => role === "OWNER" || role === "ADMIN";

/** What the slug field keeps of typed or pasted text. */
export function normalizeSlug(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9-]/g, "");
}

export function isValidSlug(slug: string): boolean {
  return slug.length >= SLUG_MIN_LENGTH && slug.length <= SLUG_MAX_LENGTH && workspaceSlugPattern.test(slug);
}

export interface Viewer {
  role: WorkspaceRole;
  membershipId: string;
}

/** The owner alone changes roles, of anyone but themselves. */
export function canChangeRole(viewer: Viewer, member: { id: string }): boolean {
  return viewer.role === "OWNER" && member.id !== viewer.membershipId;
}

/** The owner removes anyone else, an admin plain members; nobody removes themselves here. */
export function canRemoveMember(viewer: Viewer, member: { id: string; role: WorkspaceRole }): boolean {
  if (member.id === viewer.membershipId) return false;
  if (viewer.role === "OWNER") return true;
  return viewer.role === "ADMIN" && member.role === "MEMBER";
}

export function inviteRoles(role: WorkspaceRole): WorkspaceRole[] {
  if (role === "OWNER") return ["MEMBER", "ADMIN"];
  return role === "ADMIN" ? ["MEMBER"] : [];
}

/**
 * The addresses of the invite field: split at commas, trimmed, lower-cased, blanks dropped, and each
 * address once, so that one repeated address cannot fail the whole invitation.
 */
export function parseInviteEmails(text: string): string[] {
  const emails = text
    .split(",")
    .map((piece) => piece.trim().toLowerCase())
    .filter(Boolean);
  return [...new Set(emails)];
}

// A valid e-mail address as the HTML standard defines it for e-mail fields.
const EMAIL_PATTERN =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** Every comma-separated entry, without the blanks around it, is an address; so is no text at all. */
export function isValidEmailList(text: string): boolean {
  if (text.trim() === "") return true;
  return text.split(",").every((piece) => EMAIL_PATTERN.test(piece.trim()));
}

export const roleLabelKey = (role: WorkspaceRole) => `role.${role.toLowerCase()}` as const;
