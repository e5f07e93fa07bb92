// The invite records as the server sends them.
import * as v from "valibot";
import { WorkspaceRoleSchema } from "../workspaces/schemas";

export const WorkspaceInviteSchema = v.looseObject({
  id: v.string(),
  email: v.string(),
  role: WorkspaceRoleSchema,
  expiresAt: v.string(),
  version: v.number(),
});

export const WorkspaceInvitePreviewSchema = v.looseObject({
  workspace: v.looseObject({
    id: v.optional(v.string()),
    name: v.string(),
    iconUrl: v.nullable(v.string()),
  }),
  invitedEmail: v.string(),
  role: WorkspaceRoleSchema,
  expiresAt: v.string(),
});
