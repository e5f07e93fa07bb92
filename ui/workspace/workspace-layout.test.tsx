import { act, screen, waitFor, within } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Navigate, Route, Routes, useLocation } from "react-router";
import {
  apiUrl,
  findActiveAccount,
  resolveAuthDestination,
  useSessionContext,
  type SessionContext,
} from "../core";
import {
  createTestQueryClient,
  installBridge,
  sessionContext,
  signedInBridge,
  withQueryClient,
} from "../core/testing";
import { authKeys, channelKeys, workItemKeys } from "../data/keys";
import { workItem, workItemEvent } from "../data/testing";
import { renderWithI18n } from "../test/i18n";
import { realtimeEnvelope, startTestRealtimeServer, type TestRealtimeServer } from "../test/realtime-server";
import {
  installFloatingLayout,
  WorkspaceFrameProviders,
  workspaceFrameHandlers,
} from "../test/workspace-frame";
import { channel, channelMember } from "./testing";
import { WorkspaceLayout } from "./workspace-layout";
import type * as RailModule from "./workspace-rail";
import type { WorkspaceRailProps } from "./workspace-rail";
import type { WorkspaceRealtime } from "../data";

// How often the frame's rail is drawn: it stands for the frame around the page.
const railRenders = vi.hoisted(() => ({ count: 0 }));
// Vitest moves this call above the imports, so the counter it uses has to come from vi.hoisted.
// The rest of the module stays real.
vi.mock("./workspace-rail", async (importOriginal) => {
  const actual = await importOriginal<typeof RailModule>();
  return {
    ...actual,
    // Calls the real component as a plain function, so its hooks belong to this wrapper and each
    // render of the wrapper counts as one.
    WorkspaceRail: (props: WorkspaceRailProps) => {
      railRenders.count += 1;
      return actual.WorkspaceRail(props);
    },
  };
});

/**
 * These handlers are the base set that a reset returns to; what a test adds with server.use is
 * tried before them.
 */
const server = setupServer(...workspaceFrameHandlers());
beforeAll(() =>
  server.listen({
    // The realtime connection goes to the socket server itself.
    onUnhandledRequest: (request, print) => {
      // Any other request without a handler is reported as an error, so an unexpected read does
      // not go unnoticed.
      if (!new URL(request.url).pathname.startsWith("/socket.io/")) print.error();
    },
  }),
);
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
// The bridge has to be in place before a test renders, and it is taken away again afterwards so
// that none leaks into the next test.
beforeEach(() => {
  installBridge(signedInBridge);
  installFloatingLayout();
});
afterEach(() => installBridge(undefined));

const settingsUrl = `${apiUrl}/users/me/app-settings`;
/**
 * Read from the machine that runs the tests, so the expectations hold in whatever zone that is.
 */
const ownZone = Intl.DateTimeFormat().resolvedOptions().timeZone;

/**
 * A session whose first account has no zone. Its settings stand at version 3, the number the fill
 * has to send as its expected version.
 */
function withoutTimeZone(): SessionContext {
  const context = sessionContext();
  const [account] = context.accounts;
  return {
    ...context,
    accounts: [{ ...account!, user: { ...account!.user, appSettings: { timeZone: null, version: 3 } } }],
  };
}

/** Answers the fill with a conflict when another device already holds `stored`. */
function settingsServer(stored: { timeZone: string | null; version: number } | null) {
  // The array is returned at once and fills up as patches arrive, so a test can look at it at any
  // later point.
  const patches: unknown[] = [];
  server.use(
    http.patch(settingsUrl, async ({ request }) => {
      const body = (await request.json()) as { timeZone: string; expectedVersion: number };
      patches.push(body);
      // With version 5 stored, a patch expecting 3 is refused with 409, and the read below then
      // gives the stored settings. With null stored, every patch is accepted.
      if (stored && body.expectedVersion !== stored.version) {
        return HttpResponse.json({ error_code: 1409 }, { status: 409 });
      }
      // An accepted patch raises the version by one, here from 3 to 4.
      return HttpResponse.json({ timeZone: body.timeZone, version: body.expectedVersion + 1 });
    }),
    http.get(settingsUrl, () => HttpResponse.json(stored)),
  );
  return patches;
}

/**
 * Draws the frame at the given address. With `home` set, "/" sends a signed-in user on as the home
 * route would; without it, "/" only prints itself, so a test can see that the frame went there.
 * The returned client lets a test read or replace the cached session while the frame is mounted.
 */
async function renderLayout(
  context: SessionContext,
  entry = "/w/team-a",
  {
    realtime,
    home = false,
    locale,
  }: { realtime?: WorkspaceRealtime; home?: boolean; locale?: "en" | "ko" } = {},
) {
  const client = createTestQueryClient();
  // Must come before the render: the frame then finds its session on the first draw and has no
  // loading phase of its own to wait for.
  client.setQueryData(authKeys.session(), context);
  const view = await renderWithI18n(
    withQueryClient(
      client,
      <WorkspaceFrameProviders realtime={realtime}>
        <MemoryRouter initialEntries={[entry]}>
          <Routes>
            <Route path="/w/:workspaceSlug" element={<WorkspaceLayout />}>
              <Route index element={<Path />} />
              <Route path="*" element={<Path />} />
            </Route>
            <Route path="/" element={home ? <HomeStandIn /> : <Path />} />
            <Route path="*" element={<Path />} />
          </Routes>
        </MemoryRouter>
      </WorkspaceFrameProviders>,
    ),
    locale,
  );
  return { ...view, client };
}

/** Like the home route: a signed-in user is sent to their destination, after a look at "/". */
function HomeStandIn() {
  const { data } = useSessionContext();
  // Without a session or an active account there is no destination to work out, so the address is
  // shown instead of redirecting.
  if (!data || !findActiveAccount(data)) return <Path />;
  return <Navigate to={resolveAuthDestination(data).path} replace />;
}

function Path() {
  const { pathname, search } = useLocation();
  // The query is printed too, so a test can tell whether it survived a redirect.
  return <p>{`at ${pathname}${search}`}</p>;
}

/**
 * Reads the zone from the query cache, not from the screen, because that is where the fill's
 * outcome lands.
 */
const storedZone = (client: ReturnType<typeof createTestQueryClient>) =>
  client.getQueryData<SessionContext>(authKeys.session())?.accounts[0]?.user.appSettings.timeZone;

describe("the time-zone fill of the workspace frame", () => {
  it("gives an account without a zone this device's zone, once", async () => {
    const patches = settingsServer(null);
    const { client, rerender } = await renderLayout(withoutTimeZone());
    expect(screen.getByText("at /w/team-a")).toBeInTheDocument();
    await waitFor(() => expect(storedZone(client)).toBe(ownZone));
    expect(patches).toEqual([{ timeZone: ownZone, expectedVersion: 3 }]);

    // The same user with an empty zone again (another read of the session) is not filled twice.
    act(() => client.setQueryData(authKeys.session(), withoutTimeZone()));
    rerender(<></>);
    // An empty async act lets effects and settled promises run, so a second patch would have its
    // chance before the count is checked.
    await act(async () => {});
    expect(patches).toHaveLength(1);
  });

  // The fill sends expected version 3 against a stored 5 and gets the conflict. The cache must
  // then hold the other device's zone, and the single patch shows that the fill is not tried again
  // over it.
  it("keeps a zone that another device set in the meantime", async () => {
    const patches = settingsServer({ timeZone: "Europe/Paris", version: 5 });
    const { client } = await renderLayout(withoutTimeZone());
    await waitFor(() => expect(storedZone(client)).toBe("Europe/Paris"));
    // One more turn after the zone appeared, so that a late write putting this device's zone back
    // would be caught below.
    await act(async () => {});
    expect(patches).toHaveLength(1);
    expect(storedZone(client)).toBe("Europe/Paris");
  });

  it("leaves an account that has a zone alone", async () => {
    const patches = settingsServer(null);
    await renderLayout(sessionContext());
    expect(screen.getByText("at /w/team-a")).toBeInTheDocument();
    // Nothing visible marks a fill that does not happen, so pending work is given a turn before
    // the absence is checked.
    await act(async () => {});
    expect(patches).toHaveLength(0);
  });
});

describe("the workspace frame's landmarks", () => {
  it("names its regions, starts the focus on the page and jumps there from its first stop", async () => {
    const user = userEvent.setup();
    await renderLayout(sessionContext());
    await screen.findByText("at /w/team-a");
    const main = screen.getByRole("main");
    expect(main).toContainElement(screen.getByText("at /w/team-a"));
    // Arrived with the focus nowhere: it starts on the page, not on the document's body.
    expect(main).toHaveFocus();
    expect(screen.getAllByRole("banner").map((banner) => banner.getAttribute("aria-label"))).toEqual([
      "Top bar",
    ]);
    const pages = screen.getByRole("navigation", { name: "Workspace pages" });
    expect(pages).toContainElement(screen.getByRole("link", { name: "Dashboard" }));

    // With the focus on nothing, Tab starts from the top of the document, which makes the skip
    // button provably the first stop.
    (document.activeElement as HTMLElement).blur();
    await user.tab();
    const skip = screen.getByRole("button", { name: "Skip to content" });
    expect(skip).toHaveFocus();
    await user.keyboard("{Enter}");
    expect(main).toHaveFocus();
  });
});

describe("drawing the frame", () => {
  it("draws the frame around the page once while the frame's reads come in", async () => {
    server.use(
      http.get(`${apiUrl}/workspaces/w1/channels`, () =>
        HttpResponse.json([channel({ id: "c1", name: "general" })]),
      ),
    );
    // The counter belongs to the whole file and still holds the renders of earlier tests.
    railRenders.count = 0;
    const { client } = await renderLayout(sessionContext());
    expect(await screen.findByText("general")).toBeInTheDocument();
    // Waits for every read to settle; counting as soon as the channel appears could miss a redraw
    // caused by a slower answer.
    await waitFor(() => expect(client.isFetching()).toBe(0));
    // The frame itself is drawn again for each read that answers; the rail shows none of them.
    expect(railRenders.count).toBe(1);
  });
});

describe("the channel list's read failure", () => {
  const listed = [channel({ id: "c-home", name: "general", isDefault: true })];
  // Covers two ways to fail, an error status and a successful status with a body of the wrong
  // shape, and repeats the first in Korean to check the translated texts.
  it.each([
    ["a server error", "en", () => HttpResponse.json({ error_code: 1000 }, { status: 500 })],
    ["a malformed answer", "en", () => HttpResponse.json({ channels: "none" })],
    ["a server error", "ko", () => HttpResponse.json({ error_code: 1000 }, { status: 500 })],
  ] as const)(
    "shows %s (%s) in the channel section alone, and a retry by keyboard brings the list and its focus",
    async (_, locale, failure) => {
      const texts = {
        en: { section: "CHANNELS", error: "Channels could not be loaded.", retry: "Try again" },
        ko: { section: "채널", error: "채널을 불러올 수 없습니다.", retry: "다시 시도" },
      }[locale];
      // The flag separates the two phases: the first read fails at once, and after it is cleared
      // the next read waits for `answer`. That pause keeps the retry pending long enough to look
      // at its busy button.
      let failing = true;
      let answer = () => {};
      // The promise's executor runs immediately, so `answer` is the real resolver before any
      // request can arrive.
      const answered = new Promise<void>((resolve) => (answer = resolve));
      server.use(
        http.get(`${apiUrl}/workspaces/w1/channels`, async () => {
          if (failing) return failure();
          await answered;
          return HttpResponse.json(listed);
        }),
      );
      const user = userEvent.setup();
      await renderLayout(sessionContext(), "/w/team-a", { locale });
      const section = screen.getByRole("region", { name: texts.section });
      expect(await within(section).findByText(texts.error)).toBeInTheDocument();
      // The rest of the frame goes on: the page, the other sections and the rail.
      expect(screen.getByText("at /w/team-a")).toBeInTheDocument();
      expect(screen.getAllByRole("region").length).toBeGreaterThan(1);

      failing = false;
      // Focused and pressed by key, because the test follows where a keyboard user's focus goes.
      within(section).getByRole("button", { name: texts.retry }).focus();
      await user.keyboard("{Enter}");
      // While it reads again the failure stays, its button busy and still holding the focus.
      const busy = await within(section).findByRole("button", { busy: true });
      expect(busy).toHaveAccessibleName(texts.retry);
      expect(busy).toHaveFocus();
      expect(within(section).getByText(texts.error)).toBeInTheDocument();
      answer();
      const row = await within(section).findByRole("link", { name: /general/ });
      expect(within(section).queryByText(texts.error)).toBeNull();
      // The retry button that held the focus is gone with the failure, so the focus must move to
      // the list instead of falling back to the body.
      expect(row).toHaveFocus();
    },
  );

  it("keeps a list it has read when a later read fails", async () => {
    let failing = false;
    server.use(
      http.get(`${apiUrl}/workspaces/w1/channels`, () =>
        failing ? HttpResponse.json({ error_code: 1000 }, { status: 500 }) : HttpResponse.json(listed),
      ),
    );
    const { client } = await renderLayout(sessionContext());
    const section = screen.getByRole("region", { name: "CHANNELS" });
    await within(section).findByRole("link", { name: /general/ });
    failing = true;
    // refetchQueries resolves even when a read fails, so after this await the failure has already
    // reached the cache and the list is checked against it.
    await act(() => client.refetchQueries({ queryKey: channelKeys.list("w1") }));
    expect(within(section).getByRole("link", { name: /general/ })).toBeInTheDocument();
    expect(within(section).queryByText("Channels could not be loaded.")).toBeNull();
  });
});

describe("the workspace frame's guard", () => {
  // Tests using this open team-b while w2 is not the active workspace, which forces the frame to
  // ask for a switch first.
  const twoWorkspaces = (activeWorkspaceId: string | null) =>
    sessionContext({
      activeWorkspaceId,
      workspaces: [
        { id: "w1", slug: "team-a" },
        { id: "w2", slug: "team-b" },
      ],
    });

  // The fallback depends on the session: with w1 active the user lands on its page, and with none
  // active only the workspace list is left.
  it.each([
    ["the active workspace", "w1", "at /w/team-a"],
    ["the workspace list without an active workspace", null, "at /workspaces"],
  ])("sends the user to %s when the switch fails", async (_name, active, shown) => {
    const switches: unknown[] = [];
    server.use(
      http.post(`${apiUrl}/auth/session/switch-workspace`, async ({ request }) => {
        switches.push(await request.json());
        return HttpResponse.json({ error_code: 9000 }, { status: 500 });
      }),
    );
    await renderLayout(twoWorkspaces(active), "/w/team-b");
    expect(screen.getByText("Loading workspace.")).toBeInTheDocument();
    expect(await screen.findByText(shown)).toBeInTheDocument();
    // Exactly one request, for w2: the failed switch is not repeated, neither before nor after the
    // user has been moved.
    expect(switches).toEqual([{ workspaceId: "w2" }]);
  });

  // No switch can help here, since the slug matches none of the account's workspaces; the frame
  // leaves for the home route.
  it("sends the user to / for a slug the active account does not have", async () => {
    await renderLayout(sessionContext(), "/w/elsewhere");
    expect(await screen.findByText("at /")).toBeInTheDocument();
  });

  it("stays on the page under the new address when the workspace's address changes", async () => {
    const { client } = await renderLayout(sessionContext(), "/w/team-a/settings?tab=members");
    expect(await screen.findByText("at /w/team-a/settings?tab=members")).toBeInTheDocument();
    // The id stays w1 and only the slug differs, so the frame can recognise the same workspace and
    // swap the first part of the address, keeping the page and its query.
    client.setQueryData(authKeys.session(), sessionContext({ workspaces: [{ id: "w1", slug: "team-z" }] }));
    expect(await screen.findByText("at /w/team-z/settings?tab=members")).toBeInTheDocument();
  });
});

/** The frame's reads as the server received them, path and query. */
function recordRequests() {
  const seen: string[] = [];
  const listener = ({ request }: { request: Request }) => {
    const url = new URL(request.url);
    seen.push(`${request.method} ${url.pathname}${url.search}`);
  };
  // Listens at the start of a request, so a read is logged even if its answer is held back or
  // fails.
  server.events.on("request:start", listener);
  return seen;
}
// Resetting the handlers leaves event listeners in place; without this an earlier test's log would
// go on filling.
afterEach(() => server.events.removeAllListeners());

describe("the ready gate", () => {
  it("shows the frame at once but holds the page and the reads back until the switch has landed", async () => {
    const context = sessionContext({
      activeWorkspaceId: "w1",
      workspaces: [
        { id: "w1", slug: "team-a" },
        { id: "w2", slug: "team-b" },
      ],
    });
    // Does nothing until the switch request reaches its handler, which puts the real resolver
    // here. The answer is therefore released only after the request has been seen.
    let answer: () => void = () => {};
    server.use(
      http.post(`${apiUrl}/auth/session/switch-workspace`, async () => {
        await new Promise<void>((resolve) => (answer = resolve));
        return HttpResponse.json({ ...context, session: { ...context.session, activeWorkspaceId: "w2" } });
      }),
    );
    const seen = recordRequests();
    await renderLayout(context, "/w/team-b/files");
    expect(await screen.findByRole("button", { name: /^Open workspace switcher/ })).toBeDisabled();
    expect(screen.getByText("Loading workspace.")).toHaveAttribute("aria-busy", "true");
    expect(screen.queryByText("at /w/team-b/files")).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Add channel" })).toBeDisabled();

    await waitFor(() => expect(seen).toContain("POST /auth/session/switch-workspace"));
    // The switch's own path does not contain "/workspaces/", so this leaves just the workspace
    // reads, of which there must be none yet.
    expect(seen.filter((line) => line.includes("/workspaces/"))).toEqual([]);
    answer();
    expect(await screen.findByText("at /w/team-b/files")).toBeInTheDocument();
    // Order and further requests do not matter here; the test asks only that each of these reads
    // has gone out for w2.
    await waitFor(() =>
      expect(seen).toEqual(
        expect.arrayContaining([
          "GET /workspaces/w2/channels?archiveStatus=active",
          "GET /workspaces/w2/channels/summaries",
          "GET /workspaces/w2/activity-feed?limit=30",
          "GET /workspaces/w2/projects?archiveStatus=active",
          "GET /workspaces/w2/members?status=ACTIVE&limit=100",
          "GET /workspaces/w2/presence",
        ]),
      ),
    );
    // The session named w1 as active until the switch landed, so a read sent too early would show
    // up here.
    expect(seen.filter((line) => line.includes("/workspaces/w1/"))).toEqual([]);
    expect(screen.getByRole("button", { name: "Add channel" })).toBeEnabled();
  });

  it("switches account, then workspace, then goes there when another account's workspace is chosen", async () => {
    const first = sessionContext();
    const second = sessionContext({
      userId: "u2",
      workspaces: [{ id: "w9", slug: "other-team" }],
      activeWorkspaceId: "w9",
    });
    // Both accounts are signed in, but the first one's session is active, so choosing the other
    // team has to change the account as well as the workspace.
    const both: SessionContext = {
      session: first.session,
      accounts: [...first.accounts, ...second.accounts],
    };
    // Both handlers write into one list, which is what proves the order of the two switches.
    const order: string[] = [];
    let releaseAccount: () => void = () => {};
    server.use(
      http.post(`${apiUrl}/auth/session/switch-account`, async () => {
        order.push("account");
        await new Promise<void>((resolve) => (releaseAccount = resolve));
        // This answer already names w9 as active, yet the workspace switch is still expected to
        // follow.
        return HttpResponse.json({ ...both, session: { activeUserId: "u2", activeWorkspaceId: "w9" } });
      }),
      http.post(`${apiUrl}/auth/session/switch-workspace`, async ({ request }) => {
        order.push(`workspace ${((await request.json()) as { workspaceId: string }).workspaceId}`);
        return HttpResponse.json({ ...both, session: { activeUserId: "u2", activeWorkspaceId: "w9" } });
      }),
    );
    const user = userEvent.setup();
    await renderLayout(both, "/w/team-a/files", { home: true });
    expect(await screen.findByText("at /w/team-a/files")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: /^Open workspace switcher/ }));
    await user.click(await screen.findByRole("button", { name: "other-team" }));
    // The account's answer is held, so a workspace switch sent alongside it instead of after it
    // would appear here. Once the entry is in the list, `releaseAccount` is the real resolver too,
    // being set in the same turn.
    await waitFor(() => expect(order).toEqual(["account"]));
    // The user is being replaced: no page may use the API meanwhile.
    expect(screen.getByText("Loading workspace.")).toBeInTheDocument();
    releaseAccount();
    // The new account has no "team-a": the frame leaves for the home route, which leads on.
    expect(await screen.findByText("at /w/other-team")).toBeInTheDocument();
    expect(order).toEqual(["account", "workspace w9"]);
  });
});

describe("the workspace's presence", () => {
  // Started afresh for each test and closed after it, so no connection or event carries over from
  // one test to the next.
  let realtimeServer: TestRealtimeServer;
  beforeEach(async () => {
    realtimeServer = await startTestRealtimeServer();
  });
  afterEach(() => realtimeServer.close());

  it("marks the conversation partners the snapshot holds and follows their changes, drawing only them", async () => {
    // Direct messages without a name of their own: the row shows the other member, so "Ben" and
    // "Cy" come from the member lists. Ada is in both, as the user's own membership.
    const conversations = ["Ben", "Cy"].map((name) =>
      channel({
        id: `d-${name}`,
        kind: "DIRECT_MESSAGE",
        name: null,
        members: [channelMember("m-w1", "Ada"), channelMember(`m-${name}`, name)],
      }),
    );
    server.use(
      http.get(`${apiUrl}/workspaces/w1/channels`, () => HttpResponse.json(conversations)),
      http.get(`${apiUrl}/workspaces/w1/presence`, () =>
        HttpResponse.json({
          workspaceId: "w1",
          activeMembershipIds: ["m-Ben"],
          asOf: "2025-12-31T00:00:00Z",
        }),
      ),
    );
    await renderLayout(sessionContext(), "/w/team-a", { realtime: realtimeServer.registry });
    expect(await screen.findByRole("link", { name: "Online Ben" })).toBeInTheDocument();
    // The snapshot lists only m-Ben as active; a member it leaves out counts as away.
    expect(screen.getByRole("link", { name: "Away Cy" })).toBeInTheDocument();

    // The events come over the frame's own connection.
    const update = (membershipId: string, availability: string) =>
      realtimeServer.emit("w1", [
        "presence.updated.v1",
        realtimeEnvelope("w1", { workspaceId: "w1", membershipId, availability }),
      ]);
    // Taken after the first reads have drawn their rows, so only redraws caused by the two updates
    // can change it.
    const railDrawn = railRenders.count;
    await update("m-Ben", "AWAY");
    await update("m-Cy", "ACTIVE");
    expect(await screen.findByRole("link", { name: "Away Ben" })).toBeInTheDocument();
    expect(await screen.findByRole("link", { name: "Online Cy" })).toBeInTheDocument();
    // Presence is drawn by the rows that show it; the frame around them stays as it was.
    expect(railRenders.count).toBe(railDrawn);
  });
});

describe("losing what is on screen", () => {
  let realtimeServer: TestRealtimeServer;
  beforeEach(async () => {
    realtimeServer = await startTestRealtimeServer();
  });
  afterEach(() => realtimeServer.close());

  const channels = [channel({ id: "c-home", isDefault: true }), channel({ id: "c2" })];
  // Opens the frame connected to the realtime server and returns once the page and the channel
  // list are both on screen. An event sent earlier could find the frame without a default channel
  // to fall back to.
  async function openAt(entry: string) {
    server.use(http.get(`${apiUrl}/workspaces/w1/channels`, () => HttpResponse.json(channels)));
    const view = await renderLayout(sessionContext(), entry, {
      realtime: realtimeServer.registry,
      home: true,
    });
    expect(await screen.findByText(`at ${entry}`)).toBeInTheDocument();
    // The list is on screen, so the frame knows the default channel.
    await screen.findByRole("link", { name: "c2" });
    return view;
  }
  // Every event carries the workspace id in its data as well as in its envelope; a test adds only
  // what is particular to the event.
  const send = (name: string, data: Record<string, unknown>) =>
    realtimeServer.emit("w1", [name, realtimeEnvelope("w1", { workspaceId: "w1", ...data })]);

  it("shows the removal dialog over the lost channel, closable only by its button", async () => {
    // Turns off the library's check for `pointer-events: none`, so the click on the body below can
    // be made even if an open dialog blocks the pointer there.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await openAt("/w/team-a/channels/c2");
    await send("channel.membership.removed.v1", {
      channelId: "c2",
      reason: "REMOVED",
      fallbackChannelId: "c-home",
    });
    const dialog = await screen.findByRole("dialog", { name: "You were removed from the channel." });
    // Removal differs from deletion: the address stays on the lost channel under the dialog, and
    // the move waits for the button.
    expect(screen.getByText("at /w/team-a/channels/c2")).toBeInTheDocument();
    await user.keyboard("{Escape}");
    await user.click(document.body);
    expect(dialog).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Close" })).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "OK" }));
    expect(await screen.findByText("at /w/team-a/channels/c-home")).toBeInTheDocument();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    // The channel handler would still list c2, so the row's absence comes from the event and not
    // from a new read.
    expect(screen.queryByRole("link", { name: "c2" })).not.toBeInTheDocument();
  });

  it("moves off a deleted channel at once and says so; an archived one moves silently", async () => {
    const user = userEvent.setup();
    await openAt("/w/team-a/channels/c2");
    await send("channel.deleted.v1", {
      channelId: "c2",
      deletedAt: "2026-01-02T00:00:00Z",
      fallbackChannelId: "c-home",
    });
    // The move is checked before any button is pressed; here the dialog only informs, and its
    // button closes it on the channel already reached.
    expect(await screen.findByText("at /w/team-a/channels/c-home")).toBeInTheDocument();
    await screen.findByRole("dialog", { name: "The channel was deleted." });
    await user.click(screen.getByRole("button", { name: "Go to the default channel" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("moves silently off an archived channel, and leaves another page alone", async () => {
    await openAt("/w/team-a/channels/c2");
    // This event names no fallback channel, so the destination has to be the default one of the
    // list, c-home.
    await send("channel.archived.v1", {
      channelId: "c2",
      channel: channel({ id: "c2", status: "ARCHIVED", updatedAt: "2026-01-02T00:00:00Z" }),
    });
    expect(await screen.findByText("at /w/team-a/channels/c-home")).toBeInTheDocument();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();

    // The lost channel is not the one on screen, so neither the address nor the dialog may react,
    // although the event is the one that opens a dialog elsewhere.
    await send("channel.membership.removed.v1", {
      channelId: "c-other",
      reason: "REMOVED",
      fallbackChannelId: "c-home",
    });
    expect(screen.getByText("at /w/team-a/channels/c-home")).toBeInTheDocument();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  // The last value of each row says whether a dialog is expected: lost access is explained, while
  // a deletion only moves the user.
  it.each([
    [
      "access lost",
      "project.access.removed.v1",
      { projectId: "p1", reason: "PROJECT_MEMBERSHIP_CHANGED" },
      true,
    ],
    ["deleted", "project.deleted.v1", { projectId: "p1", deletedAt: "2026-01-02T00:00:00Z" }, false],
  ])("goes to the project list from a project whose %s", async (_name, event, data, dialog) => {
    await openAt("/w/team-a/projects/p1");
    await send(event, data);
    expect(await screen.findByText("at /w/team-a/projects")).toBeInTheDocument();
    if (dialog) {
      const shown = await screen.findByRole("dialog", { name: "Your project access changed" });
      await userEvent.keyboard("{Escape}");
      // Still there after Escape, so this dialog too cannot be dismissed by that key.
      expect(shown).toBeInTheDocument();
    } else {
      expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    }
  });

  it("goes to the workspace list when the own membership ends, reading nothing more of it", async () => {
    const left = sessionContext({ activeWorkspaceId: null, workspaces: [] });
    // The refreshed session is held back, so the frame still knows the workspace while it leaves.
    let answerSession: () => void = () => {};
    // Resolver and promise exist before the request does, so the session can be released at a
    // moment the test chooses, whether or not it has been asked for yet.
    const sessionAnswered = new Promise<void>((resolve) => (answerSession = resolve));
    server.use(
      http.get(`${apiUrl}/auth/me`, async () => {
        await sessionAnswered;
        return HttpResponse.json(left);
      }),
    );
    await openAt("/w/team-a/files");
    // Logging begins only after the page has opened, so the frame's ordinary first reads of w1 are
    // not counted against it.
    const reads: string[] = [];
    let sessionSent: () => void = () => {};
    const log = ({ request }: { request: Request }) => {
      const { pathname } = new URL(request.url);
      if (pathname.startsWith("/workspaces/w1")) reads.push(`${request.method} ${pathname}`);
    };
    // Fires once the mocked answer has been sent, which tells the test that the held session is on
    // its way to the frame.
    const answered = ({ request }: { request: Request }) => {
      if (new URL(request.url).pathname === "/auth/me") sessionSent();
    };
    server.events.on("request:start", log);
    server.events.on("response:mocked", answered);
    try {
      await send("workspace.membership.removed.v1", { membershipId: "m-w1", reason: "SUSPENDED" });
      // The refreshed session no longer holds the workspace; its way to "/" must not replace the list.
      expect(await screen.findByText("at /workspaces")).toBeInTheDocument();
      await act(async () => {
        // The resolver has to be in place before the session is released, or the event could fire
        // with nobody waiting and the await below would hang.
        const sent = new Promise<void>((resolve) => (sessionSent = resolve));
        answerSession();
        await sent;
      });
      // Checked again after the new session arrived, because that is when a second redirect, to
      // "/", could have replaced the list.
      expect(screen.getByText("at /workspaces")).toBeInTheDocument();
    } finally {
      // Both listeners are removed even when an expectation fails, so the log ends with the part
      // of the test it belongs to.
      server.events.removeListener("request:start", log);
      server.events.removeListener("response:mocked", answered);
    }
    // The server refuses every read of a workspace the user has lost.
    expect(reads).toEqual([]);
  });
});

describe("the workspace's work items", () => {
  let realtimeServer: TestRealtimeServer;
  beforeEach(async () => {
    realtimeServer = await startTestRealtimeServer();
  });
  afterEach(() => realtimeServer.close());

  it("takes in their changes while the frame shows the workspace, and stops when it goes", async () => {
    const { client, unmount } = await renderLayout(sessionContext(), "/w/team-a", {
      realtime: realtimeServer.registry,
    });
    const list = workItemKeys.list({ workspaceId: "w1", projectId: "p1", completion: "active" });
    // Put into the cache by hand, since no page here reads this list; an event can only add its
    // item to a list that is already cached.
    client.setQueryData(list, { items: [], nextCursor: null });
    const ids = () => client.getQueryData<{ items: Array<{ id: string }> }>(list)?.items.map(({ id }) => id);
    const created = (id: string): [string, unknown] => [
      "work-item.item.created.v1",
      realtimeEnvelope("w1", workItemEvent(workItem({ id, workspaceId: "w1" }))),
    ];
    await realtimeServer.emit("w1", created("t1"));
    await waitFor(() => expect(ids()).toEqual(["t1"]));

    // The query client outlives the frame, so its list can still be read. If the frame kept
    // listening, t2 would be added to it.
    unmount();
    await realtimeServer.emit("w1", created("t2"));
    expect(ids()).toEqual(["t1"]);
  });
});

describe("signing out", () => {
  it("removes the account, keeps Log out disabled meanwhile, then goes to /", async () => {
    let answer: () => void = () => {};
    const removed: string[] = [];
    server.use(
      http.delete(`${apiUrl}/auth/session/accounts/:userId`, async ({ params }) => {
        removed.push(String(params.userId));
        await new Promise<void>((resolve) => (answer = resolve));
        return new HttpResponse(null, { status: 204 });
      }),
      // The last account is gone: the session reads as signed out.
      http.get(`${apiUrl}/auth/me`, () => HttpResponse.json({ error_code: 1100 }, { status: 401 })),
    );
    const user = userEvent.setup();
    await renderLayout(sessionContext(), "/w/team-a/files");
    await screen.findByText("at /w/team-a/files");
    await user.click(screen.getByRole("button", { name: "Open profile menu" }));
    await user.click(await screen.findByRole("menuitem", { name: "Log out" }));
    // The id is recorded just before the handler sets `answer`, in the same turn, so once it is
    // seen here the request is held and can be released.
    await waitFor(() => expect(removed).toEqual(["u1"]));
    // The menu is opened again while the removal is still pending, to look at the item in its
    // disabled state.
    await user.click(screen.getByRole("button", { name: "Open profile menu" }));
    expect(await screen.findByRole("menuitem", { name: "Log out" })).toHaveAttribute("aria-disabled", "true");
    answer();
    // Rendered without `home`, so "/" prints itself and the end of the sign-out can be read from
    // the screen.
    expect(await screen.findByText("at /")).toBeInTheDocument();
  });
});
