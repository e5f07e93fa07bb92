// The invite records as the server sends them.
import * as v from "valibot";
import { itemsOf, lenient, picklistOr } from "../../core";

const ROLE = picklistOr(["OWNER", "ADMIN", "MEMBER"], "MEMBER");

/**
 * `id` and `version` have no fallback: a record without them fails to parse, and resending or
 * cancelling needs both.
 */
export const WorkspaceInviteSchema = v.looseObject({
  id: v.string(),
  version: v.number(),
  email: lenient(v.string(), ""),
  role: ROLE,
  expiresAt: lenient(v.string(), ""),
});

export const WorkspaceInviteListSchema = v.looseObject({ items: itemsOf(WorkspaceInviteSchema, "invite") });

/**
 * `workspace` itself must be present as an object, though its `id` may be missing. Loose objects
 * keep fields not listed here.
 */
export const WorkspaceInvitePreviewSchema = v.looseObject({
  workspace: v.looseObject({
    id: v.optional(v.string()),
    name: lenient(v.string(), ""),
    iconUrl: lenient(v.nullable(v.string()), null),
  }),
  invitedEmail: lenient(v.string(), ""),
  role: ROLE,
  expiresAt: lenient(v.string(), ""),
});
