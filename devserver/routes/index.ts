import type { Hono } from "hono";
import type { DevContext, DevEnv } from "../context";
import { googleAuthorizeRoutes } from "../google";
import { aiReviewRoutes } from "./ai-reviews";
import { authRoutes } from "./auth";
import { fileRoutes } from "./files";
import { memoRoutes } from "./memos";
import { projectRoutes } from "./projects";
import { searchRoutes } from "./search";
import { storageRoutes } from "./storage";
import { workItemRoutes } from "./work-items";
import { channelRoutes } from "./channels";
import { messageRoutes } from "./messages";
import { workspaceRoutes } from "./workspaces";
import { messageImageRoutes } from "./message-images";
import { systemRoutes } from "./system";
import { userSettingsRoutes } from "./user-settings";

export type RouterFactory = (ctx: DevContext) => Hono<DevEnv>;

/** Routers that sit outside the API's client-header and bearer checks. */
export const OPEN_ROUTERS: RouterFactory[] = [storageRoutes, googleAuthorizeRoutes];

/**
 * One router per resource family. Within a router, literal paths are registered before the paths with
 * ids in the same place, because the first route that matches answers.
 */
export const API_ROUTERS: RouterFactory[] = [
  systemRoutes,
  authRoutes,
  userSettingsRoutes,
  workspaceRoutes,
  channelRoutes,
  messageRoutes,
  messageImageRoutes,
  projectRoutes,
  workItemRoutes,
  fileRoutes,
  aiReviewRoutes,
  memoRoutes,
  searchRoutes,
];

/** Routes a client calls without a bearer; every other route answers 401 without one. */
const PUBLIC_ROUTES: Array<[method: string, path: RegExp]> = [
  ["GET", /^\/health$/],
  ["GET", /^\/client-version-policies$/],
  ["POST", /^\/auth\/email\/start$/],
  ["POST", /^\/auth\/native\/(email\/verify|google\/verify|token\/refresh|logout)$/],
  ["GET", /^\/workspaces\/slug-availability$/],
  ["GET", /^\/workspace-invites\/preview$/],
];

export function isPublicRoute(method: string, path: string): boolean {
  return PUBLIC_ROUTES.some(([m, pattern]) => m === method && pattern.test(path));
}
