import type { ShellContext } from "../context";
import type { DesktopHost } from "../host";
import { createDeepLinkMailbox } from "../mailbox";
import { createTrustedRendererCheck } from "../trust";
import { TEST_SETTINGS } from "./boot";

/** The context a service module is installed with, as the shell hands it over, for one module's tests. */
export function testContext(host: DesktopHost, overrides: Partial<ShellContext> = {}): ShellContext {
  return {
    host,
    settings: TEST_SETTINGS,
    isTrustedRenderer: createTrustedRendererCheck(undefined),
    mailbox: createDeepLinkMailbox(),
    push: () => {},
    focusMainWindow: () => {},
    openDesktopDeepLink: () => {},
    getMainWindow: () => null,
    ...overrides,
  };
}
