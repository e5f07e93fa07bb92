import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach, vi } from "vitest";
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

afterEach(() => {
  cleanup();
  window.localStorage.clear();
});
