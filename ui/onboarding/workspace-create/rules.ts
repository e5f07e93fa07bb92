// The wizard's decisions, apart from the screens that draw them.
import type { WorkspaceCreationDraft, WorkspaceCreationRouteState } from "../../core";
import { acceptedImageTypes, workspaceSlugPattern } from "../../ui-kit";
import type { WorkspaceSlugAvailability } from "../../data";

export const WORKSPACE_NAME_MAX_LENGTH = 100;
export const DISPLAY_NAME_MAX_LENGTH = 100;
export const SLUG_MIN_LENGTH = 2;
export const SLUG_MAX_LENGTH = 63;
export const SLUG_DEBOUNCE_MS = 400;
/** The slug field's form constraint: the pattern without anchors, as the platform anchors it. */
export const SLUG_INPUT_PATTERN = "[a-z0-9]+(?:-[a-z0-9]+)*";
export const IMAGE_ACCEPT = acceptedImageTypes.join(",");

export const isAcceptedImage = (file: File | undefined): file is File =>
  file !== undefined && acceptedImageTypes.includes(file.type);

/** What the slug field keeps of typed or pasted text. */
export const sanitizeSlugInput = (value: string): string => value.toLowerCase().replace(/[^a-z0-9-]/g, "");

export const isValidSlug = (slug: string): boolean =>
  slug.length >= SLUG_MIN_LENGTH && slug.length <= SLUG_MAX_LENGTH && workspaceSlugPattern.test(slug);

export type SlugHelperState = "checking" | "available" | "reserved" | "unavailable" | "help";

/** The slug to ask the server about, or "" for none: the settled slug, while the field's is valid. */
export const slugQuery = (slug: string, debouncedSlug: string): string =>
  isValidSlug(slug) && isValidSlug(debouncedSlug) ? debouncedSlug : "";

export interface SlugCheck {
  checking: boolean;
  /** The answer that belongs to the slug now in the field, if there is one. */
  answer: WorkspaceSlugAvailability | undefined;
  helper: SlugHelperState;
  canContinue: boolean;
}

/**
 * Where the slug check stands. An answer counts only when it is for the slug in the field and
 * the debounce has caught up with it, so a late answer for an older slug never shows.
 */
export function slugCheck(input: {
  name: string;
  slug: string;
  debouncedSlug: string;
  isFetching: boolean;
  data: WorkspaceSlugAvailability | undefined;
}): SlugCheck {
  const { name, slug, debouncedSlug, isFetching, data } = input;
  const valid = isValidSlug(slug);
  const checking = valid && (debouncedSlug !== slug || isFetching);
  const answer = debouncedSlug === slug && data?.slug === slug ? data : undefined;
  let helper: SlugHelperState = "help";
  if (checking) helper = "checking";
  else if (answer?.available) helper = "available";
  else if (answer?.reason === "RESERVED") helper = "reserved";
  else if (answer?.reason === "ALREADY_EXISTS") helper = "unavailable";
  const canContinue = name.trim() !== "" && valid && answer?.available === true;
  return { checking, answer, helper, canContinue };
}

/** The text before the first at sign. */
export const emailLocalPart = (email: string): string => email.split("@")[0] ?? "";

/**
 * The addresses of an address field: split at commas, trimmed, lower-cased, empty pieces dropped.
 * The field's own validation has already refused empty entries.
 */
export const parseEmailList = (text: string): string[] =>
  text
    .split(",")
    .map((piece) => piece.trim().toLowerCase())
    .filter((piece) => piece !== "");

// An e-mail address as the HTML standard defines it for e-mail fields.
const EMAIL_PATTERN =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/**
 * Whether every comma-separated entry, without the blanks around it, is an address. An empty field
 * is valid; an empty entry between commas or after the last one is not.
 */
export const isValidEmailList = (text: string): boolean =>
  text.trim() === "" || text.split(",").every((piece) => EMAIL_PATTERN.test(piece.trim()));

/** The list followed by the new addresses, each address once, in first-seen order. */
export const mergeEmails = (list: readonly string[], added: readonly string[]): string[] => [
  ...new Set([...list, ...added]),
];

// Route state comes back from the history as it was stored, or as anything after a reload.
const text = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);
const fileOrUndefined = (value: unknown): File | undefined =>
  typeof File !== "undefined" && value instanceof File ? value : undefined;

/** The wizard's route state, taken only in the shape the steps write it. */
export function readCreationState(state: unknown): { returnTo: string; draft?: WorkspaceCreationDraft } {
  const raw: Partial<WorkspaceCreationRouteState> =
    typeof state === "object" && state !== null ? (state as Partial<WorkspaceCreationRouteState>) : {};
  const returnTo = text(raw.returnTo) || "/";
  const draft: unknown = raw.draft;
  if (typeof draft !== "object" || draft === null) return { returnTo };
  const fields = draft as Record<string, unknown>;
  const name = text(fields.name);
  const slug = text(fields.slug);
  if (name === undefined || slug === undefined) return { returnTo };
  const displayName = text(fields.displayName);
  const iconFile = fileOrUndefined(fields.iconFile);
  const avatarFile = fileOrUndefined(fields.avatarFile);
  return {
    returnTo,
    draft: {
      name,
      slug,
      ...(iconFile ? { iconFile } : {}),
      ...(displayName !== undefined ? { displayName } : {}),
      ...(avatarFile ? { avatarFile } : {}),
    },
  };
}
