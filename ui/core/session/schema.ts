/*
 * Describes the session answer as a valibot schema and derives a type guard from it. Only the
 * shape is checked: an `activeUserId` that matches none of the accounts still passes.
 */
import {
  array,
  integer,
  looseObject,
  nullable,
  number,
  picklist,
  pipe,
  safeParse,
  string,
  type GenericSchema,
} from "valibot";
import type { SessionContext } from "./types";

/**
 * Refuses 1.5 and numeric text, but sets no lower bound.
 */
const version = pipe(number(), integer());

// Loose objects: a newer server may add fields, and they are kept.
const userAppSettingsSchema = looseObject({ timeZone: nullable(string()), version });

/**
 * Nullable members must still be present. A role outside the list fails the whole session, not
 * just this workspace.
 */
const accountWorkspaceSchema = looseObject({
  id: string(),
  name: string(),
  slug: string(),
  iconUrl: nullable(string()),
  version,
  membershipId: string(),
  membershipVersion: version,
  membershipProfile: looseObject({ displayName: string(), avatarUrl: nullable(string()) }),
  role: picklist(["OWNER", "ADMIN", "MEMBER"]),
});

/** The whole signed-in picture, as the server answers it. */
export const sessionContextSchema: GenericSchema<unknown, SessionContext> = looseObject({
  session: looseObject({ activeUserId: string(), activeWorkspaceId: nullable(string()) }),
  accounts: array(
    looseObject({
      user: looseObject({ id: string(), email: string(), appSettings: userAppSettingsSchema }),
      workspaces: array(accountWorkspaceSchema),
    }),
  ),
});

/**
 * The parsed copy is discarded, so a caller goes on with the very object it passed in.
 */
export function isSessionContext(value: unknown): value is SessionContext {
  return safeParse(sessionContextSchema, value).success;
}
