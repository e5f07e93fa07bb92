// How a failed invitation read or acceptance reads to the person holding the invitation.

export type WorkspaceInviteErrorState = "login-required" | "email-mismatch" | "unavailable" | "error";

const UNAVAILABLE_CODES: ReadonlySet<number> = new Set([2480, 2481, 2482]);

const recordOf = (value: unknown): Record<string, unknown> | undefined =>
  typeof value === "object" && value !== null ? (value as Record<string, unknown>) : undefined;

export function getWorkspaceInviteErrorState(error: unknown): WorkspaceInviteErrorState {
  const fields = recordOf(error);
  if (!fields) return "error";
  if (fields.status === 401) return "login-required";
  if (
    fields.status === 403 &&
    fields.errorCode === 2403 &&
    recordOf(fields.details)?.reason === "INVITATION_EMAIL_MISMATCH"
  )
    return "email-mismatch";
  if (typeof fields.errorCode === "number" && UNAVAILABLE_CODES.has(fields.errorCode)) return "unavailable";
  return "error";
}

/** Whether the error's details name the field, alone or in a list of fields. */
export function hasWorkspaceInviteFieldError(error: unknown, path: string): boolean {
  const details = recordOf(recordOf(error)?.details);
  if (!details) return false;
  if (details.field === path) return true;
  return Array.isArray(details.fields) && details.fields.some((entry) => recordOf(entry)?.field === path);
}
