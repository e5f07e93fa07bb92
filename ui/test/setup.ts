import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";
import { loadSocketClient } from "../core/realtime/socket-client";
import { loadTooltip } from "../ui-kit/tooltip";

// Queries that wait (findBy…, waitFor) get room on a busy machine; a real failure still fails.
configure({ asyncUtilTimeout: 5000 });

// The app loads the socket library with the screens that open sockets; tests build registries
// directly, so it is in before any of them.
await loadSocketClient();
// Likewise the tooltip's code, which the page fetches once it is idle.
await loadTooltip();

afterEach(() => {
  cleanup();
  window.localStorage.clear();
});
