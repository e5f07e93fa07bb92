import type { DesktopDeepLink } from "../bridge";

/** One slot, no queue: a later link replaces one that waits. */
export interface DeepLinkMailbox {
  put(deepLink: DesktopDeepLink): void;
  /** The waiting link, or null; the slot is empty afterwards. */
  take(): DesktopDeepLink | null;
}

export function createDeepLinkMailbox(): DeepLinkMailbox {
  let slot: DesktopDeepLink | null = null;
  return {
    put(deepLink) {
      slot = deepLink;
    },
    take() {
      const held = slot;
      slot = null;
      return held;
    },
  };
}
