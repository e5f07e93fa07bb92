import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterAll, afterEach, vi } from "vitest";
import { loadSocketClient } from "../core/realtime/socket-client";
import { loadTooltip } from "../ui-kit/tooltip";

// Queries that wait (findBy…, waitFor) get room on a busy machine; a real failure still fails.
configure({ asyncUtilTimeout: 5000 });
// `vi.waitFor` gives up after one second unless told otherwise, less than a request or socket round
// trip can take on a busy machine; it gets the same room. A wait that names its own keeps it.
const waitWithin = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitWithin(
    callback,
    typeof options === "number" ? options : { timeout: 5000, ...options },
  )) as typeof vi.waitFor;

// The app loads the socket library with the screens that open sockets; tests build registries
// directly, so it is in before any of them.
await loadSocketClient();
// Likewise the tooltip's code, which the page fetches once it is idle.
await loadTooltip();

// A request that no handler answers fails its test. MSW only prints it and fails the request,
// which the code under test may well take as a network error and go on: the test would pass with a
// read it never meant to make, or without the handler the screen needs.
const unhandledRequests: string[] = [];
for (const level of ["error", "warn"] as const) {
  const print = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    const [message] = args;
    if (
      typeof message === "string" &&
      message.startsWith("[MSW]") &&
      message.includes("without a matching request handler")
    )
      unhandledRequests.push(/•\s*(.+)/.exec(message)?.[1]?.trim() ?? message);
    print(...args);
  };
}
const failOnUnhandledRequests = () => {
  if (unhandledRequests.length === 0) return;
  const requests = unhandledRequests.splice(0);
  throw new Error(`No request handler answered: ${requests.join("; ")}`);
};

afterEach(() => {
  cleanup();
  window.localStorage.clear();
  failOnUnhandledRequests();
});
// One that comes after the file's last test has ended.
afterAll(failOnUnhandledRequests);
