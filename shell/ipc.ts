import type { DesktopRequestChannel, DesktopRequestResult } from "../bridge";
import { DesktopShellError } from "./errors";
import type { ShellContext } from "./context";
import type { BridgeRequestEvent } from "./host";

export type { BridgeRequestEvent } from "./host";

/** The trusted-sender check of a bridge request, and of anything else a frame asks for. */
export type SenderCheck = (source: Pick<BridgeRequestEvent, "senderFrameUrl">) => boolean;

const SENDER_NOT_ALLOWED = "IPC sender is not allowed.";

type Answer<C extends DesktopRequestChannel> = DesktopRequestResult<C> | Promise<DesktopRequestResult<C>>;

/** A channel's work, run only for a trusted sender; arguments arrive unchecked. */
type BridgeHandler<C extends DesktopRequestChannel> = (
  event: BridgeRequestEvent,
  ...args: unknown[]
) => Answer<C>;

type HandleBridgeOptions<C extends DesktopRequestChannel> =
  | {
      /**
       * What an untrusted sender gets: a message to fail the request with ("IPC sender is not
       * allowed." when absent), or an answer of the channel's own (the sign-in channels answer
       * their 403 record instead of failing).
       */
      refusal?: string | ((event: BridgeRequestEvent) => Answer<C>);
    }
  | {
      /** The channel answers every sender; only the system locale does. */
      anySender: true;
    };

/** What a channel is registered with: the host's bridge and the shell's sender check. */
type BridgeContext = Pick<ShellContext, "host" | "isTrustedRenderer">;

/**
 * Registers a bridge channel with the shell's trusted-sender check built in: the check runs
 * before the handler and before any argument is looked at.
 */
export function handleBridge<C extends DesktopRequestChannel>(
  context: BridgeContext,
  channel: C,
  handler: BridgeHandler<C>,
  options: HandleBridgeOptions<C> = {},
): void {
  const { host, isTrustedRenderer } = context;
  if ("anySender" in options) {
    host.bridge.handle(channel, (event, ...args) => handler(event, ...args));
    return;
  }
  const { refusal = SENDER_NOT_ALLOWED } = options;
  const trusted = (event: BridgeRequestEvent) => {
    try {
      return isTrustedRenderer(event);
    } catch {
      // A sender whose address cannot even be read is not one to trust.
      return false;
    }
  };
  host.bridge.handle(channel, async (event, ...args) => {
    if (!trusted(event)) {
      if (typeof refusal === "string") throw new DesktopShellError(refusal);
      return refusal(event);
    }
    return handler(event, ...args);
  });
}

/** Fails the request with a message of the channel's own. */
export function refuse(message: string): never {
  throw new DesktopShellError(message);
}

/** A plain object: what a request's argument or a server's answer must be before its members are read. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
