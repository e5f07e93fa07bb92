import type { GoogleStandIn } from "./google";
import { HttpError } from "./errors";
import type { Context } from "hono";
import type { RealtimeHub } from "./realtime/hub";
import type { DevStore } from "./store";
import type { DevMessage } from "./store/messages";

/** One request as the server received and answered it. */
export interface LoggedRequest {
  requestId: string;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** When it arrived, in the wall clock's milliseconds (not the store's clock, which tests move). */
  receivedAt: number;
  /** The parsed JSON body, once a route has read it. */
  body?: unknown;
  status?: number;
}

/** A refusal that tests arm: the next request that matches answers with this status instead. */
export interface InjectedFault {
  method: string;
  path: string | RegExp;
  status: number;
  remaining: number;
}

/** A route that tests hold back: its requests wait, unanswered, until the hold is released. */
export interface HeldRoute {
  method: string;
  path: string | RegExp;
  /** How many requests have reached the hold so far. */
  reached: number;
  waiting: Set<() => void>;
}

/** Timings and switches tests may change while the server runs; families add their own. */
export interface DevSettings {
  /** How long a link preview stays "PENDING". */
  linkPreviewDelayMs: number;
  /** How long a typing notice holds without a new start. */
  typingTtlMs: number;
  /** How long an upload stays "SCANNING" after completion. */
  scanDelayMs: number;
  /** False leaves scans "SCANNING" until a test finishes them with `control.files.finishScan`. */
  scanAutoFinish: boolean;
  /** How long a requested preview stays "QUEUED". */
  previewDelayMs: number;
  /** False leaves requested previews "QUEUED" until a test ends them with `control.files.finishPreview`. */
  previewAutoFinish: boolean;
  /** Bytes per second a download is sent at; 0 sends at full speed. */
  downloadBytesPerSecond: number;
  /** How long a file download waits before the server answers it. */
  downloadStartDelayMs: number;
  /** Whether the attachment policy selects the reservation protocol. */
  attachmentPolicyEnabled: boolean;
  /** How long an AI review stays in each of "QUEUED" and "RUNNING". */
  aiReviewStepMs: number;
  /** False leaves reviews "QUEUED" until a test completes them with `control.aiReviews.complete`. */
  aiReviewAutoComplete: boolean;
  [setting: string]: number | boolean | string;
}

export const DEFAULT_SETTINGS: DevSettings = {
  linkPreviewDelayMs: 300,
  typingTtlMs: 6_000,
  scanDelayMs: 800,
  scanAutoFinish: true,
  previewDelayMs: 500,
  previewAutoFinish: true,
  downloadBytesPerSecond: 0,
  downloadStartDelayMs: 0,
  attachmentPolicyEnabled: true,
  aiReviewStepMs: 600,
  aiReviewAutoComplete: true,
};

/** The counts of records that refer to a message, which a deletion must confirm. */
export interface ReferenceImpact {
  messageRangeCount: number;
  aiReviewCount: number;
  workItemCount: number;
  calendarEventCount: number;
}

/**
 * Where one family asks another without importing it: each family that owns the answer sets its hook
 * when the server starts. The defaults answer as if that family held nothing.
 */
export interface DevHooks {
  /** The linked project of a channel, or undefined for an unknown id. */
  projectRef(
    workspaceId: string,
    projectId: string,
  ): { id: string; name: string; iconUrl: string | null } | undefined;
  /**
   * The attachment records of a send or an edit, from the asset ids the client names; throws an
   * `HttpError` for an id the sender may not attach.
   */
  messageAttachments(
    ctx: DevContext,
    input: {
      workspaceId: string;
      channelId: string;
      membershipId: string;
      /** The message being edited; absent for a send. */
      messageId?: string;
      imageAssetIds: string[];
      fileAssetIds: string[];
    },
  ): { images: unknown[]; files: unknown[] };
  /**
   * The address of an uploaded image that the user may show as a workspace icon or an avatar, or
   * undefined for an asset id the image family does not know.
   */
  imageAssetUrl(
    ctx: DevContext,
    input: { userId: string; assetId: string; purpose?: string },
  ): string | undefined;
  /** Records of other families that refer to a message. */
  messageReferences: Array<(messageId: string) => Partial<ReferenceImpact>>;
  /** Told after a message was written, with its new version (its files follow it). */
  messageChanged: Array<(message: DevMessage, change: "created" | "updated" | "deleted") => void>;
}

/** What every store, service and router of the server shares. */
export interface DevContext {
  store: DevStore;
  hub: RealtimeHub;
  log: (line: string) => void;
  /** Every line the server logged, newest last. */
  logLines: string[];
  settings: DevSettings;
  requests: LoggedRequest[];
  faults: InjectedFault[];
  holds: HeldRoute[];
  desktopVersion: { latest: string; minimum: string };
  hooks: DevHooks;
  /** Runs `task` after `ms` unless the server has closed meanwhile; for work the service finishes later. */
  later(ms: number, task: () => void): void;
  /** The server's own address, for the absolute addresses its answers carry (storage, downloads). */
  baseUrl: string;
  /** Google's authorization page and code exchange; tests choose the account it signs in. */
  google: GoogleStandIn;
}

export interface Authenticated {
  device: string;
  userId: string;
}

export interface DevEnv {
  Variables: {
    requestId: string;
    logged: LoggedRequest;
    /** Set when the request carried a valid bearer token. */
    auth: Authenticated | undefined;
  };
}

export type DevRequest = Context<DevEnv>;

export function defaultHooks(): DevHooks {
  return {
    projectRef: () => undefined,
    messageAttachments: (_ctx, input) => {
      if (input.imageAssetIds.length + input.fileAssetIds.length > 0)
        throw new HttpError(400, "VALIDATION_FAILED", "No such attachment.", { field: "fileAssetIds" });
      return { images: [], files: [] };
    },
    imageAssetUrl: () => undefined,
    messageReferences: [],
    messageChanged: [],
  };
}
