/*
 * Mounts the route table against a mock server and a mock bridge, and checks which screen and
 * address each start leads to. `renderAt` opens an address in a memory router; `Screen` prints the
 * current path and hands out a navigate function, so a case can follow redirects and move on.
 * `answerSession` scripts the replies to the session read, and `acceptSwitches` plays the server's
 * part in a workspace switch. Handlers, bridge and spies are reset after each case, so what a case
 * overrides lasts only for that case.
 */
import { configure, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryRouter, useLocation, useNavigate, type InitialEntry } from "react-router";
import { importChunksFirst } from "../test/chunks";
import { renderWithI18n } from "../test/i18n";
import { WorkspaceFrameProviders, workspaceFrameHandlers } from "../test/workspace-frame";
import { apiUrl } from "../core/http";
import { saveLastWorkspaceId } from "../core/session";
import { AppRoutes } from "./routes";
import { expectRefusesPress } from "../ui-kit/testing";
import {
  createTestQueryClient,
  installBridge,
  sessionContext,
  signedInBridge,
  withQueryClient,
} from "../core/testing";
import { ERROR_CODES } from "../../bridge";

// Counts channel screens as they are built, to see when the route makes a fresh one.
const channelMounts = vi.hoisted(() => ({ count: 0 }));
// Vitest moves this call above the imports, so the factory can't use them: it imports React and
// the router itself and takes its counter from `vi.hoisted`.
vi.mock("../chat/channel-page", async (original) => {
  const { useParams } = await import("react-router");
  const { useState: useOwnState } = await import("react");
  function ChannelPage() {
    // A state initialiser runs once per mounted instance, so the number stays the same through
    // re-renders and rises only when a new screen is built.
    const [instance] = useOwnState(() => ++channelMounts.count);
    const { channelId } = useParams();
    return <p>{`channel ${channelId} #${instance}`}</p>;
  }
  // The real module is spread first, so its other exports stay real and only `ChannelPage` is
  // replaced.
  return { ...(await original<object>()), ChannelPage };
});

/**
 * Handlers given here survive `resetHandlers`, which drops only those that a case adds with
 * `server.use`.
 */
const server = setupServer(...workspaceFrameHandlers());
// The screens these routes draw; the tasks page is a chunk of its own inside the work items' one.
importChunksFirst(
  () => import("../onboarding/sign-in/login-page"),
  () => import("../onboarding/joining"),
  () => import("../workspace"),
  () => import("../work-items"),
  () => import("../work-items/tasks-page/tasks-page"),
  () => import("../chat/channel-page"),
);
beforeAll(() => {
  // A request without a handler becomes an error, so a case must provide an answer for each
  // endpoint its screens read.
  server.listen({ onUnhandledRequest: "error" });
  // Every screen here is the whole frame coming up through its chain of reads: about 0.5 s alone,
  // up to 4.9 s in the full suite with a load of 73 on 15 cores, so the waits get three times that.
  configure({ asyncUtilTimeout: 15_000 });
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

// A signed-in shell is the starting point; cases that need another one install it over this before
// rendering.
beforeEach(() => installBridge(signedInBridge));
// Restoring the mocks also undoes the `navigator.onLine` spies, which would otherwise make later
// cases start offline.
afterEach(() => {
  installBridge(undefined);
  vi.restoreAllMocks();
});

const me = `${apiUrl}/auth/me`;
/**
 * Replies with the given answers in order and then repeats the last one: with two answers, calls
 * one to four get the first, second, second and second. The returned function tells how many reads
 * have arrived so far.
 */
function answerSession(...answers: (() => Response | Promise<Response>)[]) {
  let calls = 0;
  server.use(http.get(me, () => answers[Math.min(calls++, answers.length - 1)]!()));
  return () => calls;
}
/**
 * Gives back a function, not a response, because a response body can be read only once and a
 * repeated answer needs a fresh one each time.
 */
const signedIn =
  (context = sessionContext()) =>
  () =>
    HttpResponse.json(context);
const failing = (status: number) => () => HttpResponse.json({ error_code: 9000 }, { status });
/**
 * Makes the fetch itself reject, with no status at all, unlike `failing`, which delivers an answer
 * with an error status.
 */
const networkDown = () => HttpResponse.error();
/** The server makes whichever workspace is asked for the active one. */
function acceptSwitches(context: ReturnType<typeof sessionContext>) {
  // Records each request body, so a case can check which workspace was asked for.
  const switched = vi.fn();
  server.use(
    http.post(`${apiUrl}/auth/session/switch-workspace`, async ({ request }) => {
      const body = (await request.json()) as { workspaceId: string };
      switched(body);
      // Only the active workspace id changes; accounts and workspaces stay those of the given
      // context.
      return HttpResponse.json({
        ...context,
        session: { ...context.session, activeWorkspaceId: body.workspaceId },
      });
    }),
  );
  return switched;
}

/**
 * Set anew each time `Screen` renders, so it works only after `renderAt`. It lets a case move
 * within the running router, keeping the mounted tree and the query cache, which a second
 * `renderAt` would not.
 */
let navigateTo: (to: string) => void = () => {};
function Screen({ destinationWorkspaceSlug }: { destinationWorkspaceSlug?: string | null }) {
  const location = useLocation();
  const navigate = useNavigate();
  navigateTo = (to) => void navigate(to);
  return (
    <>
      <AppRoutes location={location} destinationWorkspaceSlug={destinationWorkspaceSlug} />
      <output aria-label="path">{location.pathname + location.search}</output>
    </>
  );
}

/**
 * Each call makes its own query client, so no session cached by an earlier render decides where
 * this one leads. The entry may be an object when a case needs router state as well as a path.
 */
function renderAt(entry: InitialEntry, destinationWorkspaceSlug: string | null = null) {
  const client = createTestQueryClient();
  return renderWithI18n(
    withQueryClient(
      client,
      <WorkspaceFrameProviders>
        <MemoryRouter initialEntries={[entry]}>
          <Screen destinationWorkspaceSlug={destinationWorkspaceSlug} />
        </MemoryRouter>
      </WorkspaceFrameProviders>,
    ),
  );
}

/**
 * An `output` element has the implicit role "status"; the name keeps it apart from other status
 * regions on the screen.
 */
const path = () => screen.getByRole("status", { name: "path" });

describe("landing route", () => {
  it("shows the session start-up screen while the session loads, the network one when offline", async () => {
    // A promise that never settles holds the session read in its loading state for as long as the
    // case looks at it.
    server.use(http.get(me, () => new Promise<Response>(() => {})));
    const first = await renderAt("/");
    expect(screen.getByRole("heading", { name: "Preparing Pellix" })).toBeInTheDocument();
    first.unmount();

    // The session read is still pending here; only the system's online flag differs from the first
    // half.
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    await renderAt("/");
    expect(screen.getByRole("heading", { name: "Checking the network" })).toBeInTheDocument();
  });

  it("shows the offline screen after a network failure, and leads on after a retry", async () => {
    // The first read and its automatic retry use up the two failures, so the press of the button
    // gets the signed-in answer.
    const calls = answerSession(networkDown, networkDown, signedIn());
    const user = userEvent.setup();
    await renderAt("/");
    expect(await screen.findByRole("heading", { name: "Can't connect to the network" })).toBeInTheDocument();
    // The read is tried once more before the failure shows.
    expect(calls()).toBe(2);
    await user.click(screen.getByRole("button", { name: "Try again" }));
    await waitFor(() => expect(path()).toHaveTextContent("/w/team-a"));
  });

  it("shows the server-error screen for a failed answer and keeps it, busy, while a retry runs", async () => {
    // The two 503 answers go to the first read and its automatic retry. The third never settles,
    // which keeps the manual retry running while the checks below are made.
    const calls = answerSession(failing(503), failing(503), () => new Promise<Response>(() => {}));
    const user = userEvent.setup();
    await renderAt("/");
    expect(await screen.findByRole("heading", { name: "Can't connect to Pellix" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Try again" }));
    // Waiting for the third call makes sure that the retry has really started; before that, the
    // heading would be there anyway.
    await waitFor(() => expect(calls()).toBe(3));
    expect(screen.getByRole("heading", { name: "Can't connect to Pellix" })).toBeInTheDocument();
    expectRefusesPress(screen.getByRole("button", { busy: true }));
    // The pattern is anchored because a plain "/" would match any path.
    expect(path()).toHaveTextContent(/^\/$/);
  });

  // Each of these bodies arrives with status 200, so the status alone can't reject it: one isn't
  // JSON, one lacks the session's fields, and one has a null where an account belongs.
  it.each([
    ["a proxy's page", () => new HttpResponse("<!doctype html><p>Bad gateway</p>", { status: 200 })],
    ["an empty record", () => HttpResponse.json({})],
    ["a null account", () => HttpResponse.json({ ...sessionContext(), accounts: [null] })],
  ])(
    "shows the server-error screen for %s as the session, and leads on after a retry",
    async (_name, bad) => {
      // The bad answer is given twice because the read is tried once more before the failure
      // shows.
      answerSession(bad, bad, signedIn());
      const user = userEvent.setup();
      await renderAt("/");
      expect(await screen.findByRole("heading", { name: "Can't connect to Pellix" })).toBeInTheDocument();
      await user.click(screen.getByRole("button", { name: "Try again" }));
      await waitFor(() => expect(path()).toHaveTextContent("/w/team-a"));
    },
  );

  // With no bridge, the online flag alone decides between the two failure screens.
  it("shows the server-error screen without a bridge, the offline one when the system is offline", async () => {
    installBridge(undefined);
    const first = await renderAt("/");
    expect(await screen.findByRole("heading", { name: "Can't connect to Pellix" })).toBeInTheDocument();
    first.unmount();

    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    await renderAt("/");
    expect(await screen.findByRole("heading", { name: "Can't connect to the network" })).toBeInTheDocument();
  });

  it("shows the sign-in page when signed out, with the notice of the workspace a link named", async () => {
    // A single answer is repeated for every read, so the user stays signed out however often the
    // session is asked for.
    answerSession(() =>
      HttpResponse.json({ error_code: ERROR_CODES.AUTHENTICATION_REQUIRED }, { status: 401 }),
    );
    await renderAt("/", "team-a");
    expect(await screen.findByRole("heading", { name: "Sign in to Pellix" })).toBeInTheDocument();
    expect(
      screen.getByText("Invitation accepted. Sign in to continue to the team-a workspace."),
    ).toBeInTheDocument();
  });

  // Both rows remember "w2". In the first it belongs to the session and leads to its slug,
  // "team-b"; in the second the session has no workspaces, so the remembered id matches nothing
  // and the list opens.
  it.each([
    [
      "the remembered workspace",
      sessionContext({
        workspaces: [
          { id: "w1", slug: "team-a" },
          { id: "w2", slug: "team-b" },
        ],
      }),
      "/w/team-b",
    ],
    [
      "the workspace list without workspaces",
      sessionContext({ workspaces: [], activeWorkspaceId: null }),
      "/workspaces",
    ],
  ])("sends a signed-in user to %s, replacing the entry", async (_name, context, destination) => {
    saveLastWorkspaceId("u1", "w2");
    answerSession(signedIn(context));
    // Opening the remembered workspace may need a switch on the server, which this answers with
    // the same context.
    acceptSwitches(context);
    await renderAt("/");
    await waitFor(() => expect(path()).toHaveTextContent(destination));
  });

  // The second and third rows get the same 401 from the service and differ only in what
  // `getAccess` returns: a refusal in one, a successful null in the other. The notice therefore
  // depends on whether a sign-in had been kept, not on the service's answer alone.
  it.each([
    [
      "the service no longer knows the kept session",
      true,
      signedInBridge,
      () => HttpResponse.json({ error_code: ERROR_CODES.ACCESS_TOKEN_INVALID }, { status: 401 }),
    ],
    [
      "the shell's refresh of the kept sign-in was refused",
      true,
      {
        ...signedInBridge,
        nativeAuth: {
          ...signedInBridge.nativeAuth,
          getAccess: async () => ({
            ok: false as const,
            error: { message: "refused", status: 401, code: null, errorCode: 1130, errorKey: null },
          }),
        },
      },
      () => HttpResponse.json({ error_code: ERROR_CODES.AUTHENTICATION_REQUIRED }, { status: 401 }),
    ],
    [
      "nothing is kept (a first start, or after signing out)",
      false,
      {
        ...signedInBridge,
        nativeAuth: {
          ...signedInBridge.nativeAuth,
          getAccess: async () => ({ ok: true as const, value: null }),
        },
      },
      () => HttpResponse.json({ error_code: ERROR_CODES.AUTHENTICATION_REQUIRED }, { status: 401 }),
    ],
  ])("when %s, the sign-in page says to sign in again: %s", async (_name, told, bridge, answer) => {
    // Replaces the bridge's `clear` with one that succeeds, whichever bridge the row brings.
    const cleared = vi.fn(async () => ({ ok: true as const, value: undefined }));
    installBridge({
      ...bridge,
      nativeAuth: { ...bridge.nativeAuth, clear: cleared },
    } as typeof signedInBridge);
    answerSession(answer);
    await renderAt("/");
    expect(await screen.findByRole("heading", { name: "Sign in to Pellix" })).toBeInTheDocument();
    const notice = () => screen.queryByRole("alert");
    if (!told) {
      expect(notice()).toBeNull();
      return;
    }
    expect(notice()).toHaveTextContent("You need to sign in again.");
    // Said once: the next visit to the sign-in screen is silent.
    navigateTo("/workspaces/new");
    // Waits until the sign-in screen is gone, so that the heading found after the next move
    // belongs to a new visit.
    await waitFor(() => expect(screen.queryByRole("heading", { name: "Sign in to Pellix" })).toBeNull());
    navigateTo("/login");
    expect(await screen.findByRole("heading", { name: "Sign in to Pellix" })).toBeInTheDocument();
    expect(notice()).toBeNull();
  });

  it("shows the sign-in page, not a loop, when the active user has no account", async () => {
    // The active user "ghost" matches none of the context's accounts, though the read itself
    // succeeds.
    const calls = answerSession(signedIn(sessionContext({ activeUserId: "ghost" })));
    await renderAt("/");
    expect(await screen.findByRole("heading", { name: "Sign in to Pellix" })).toBeInTheDocument();
    expect(path()).toHaveTextContent(/^\/$/);
    // A single read and an unchanged path show that the landing route neither redirected nor asked
    // again.
    expect(calls()).toBe(1);
  });
});

describe("route table", () => {
  it("sends every address under /ui/ back to /", async () => {
    answerSession(failing(401));
    await renderAt("/ui/settings");
    await waitFor(() => expect(path()).toHaveTextContent(/^\/$/));
  });

  it("shows the not-found page for an unknown address, without reload, and goes home from it", async () => {
    answerSession(failing(401));
    const user = userEvent.setup();
    await renderAt("/w/team-a/nowhere/at/all");
    // Looked up without waiting: the not-found page is drawn in the first render and doesn't
    // depend on the session answer.
    expect(screen.getByRole("heading", { name: "Page not found" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Reload" })).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Go home" }));
    expect(path()).toHaveTextContent(/^\/$/);
  });

  // Each entry lacks something its step needs, and the guard leads to the step or page that can
  // supply it. In the last row the draft has a name and a slug but no display name, so the user
  // lands on the profile step.
  it.each<[string, InitialEntry, string | RegExp]>([
    ["verification without state", "/verification", /^\/$/],
    ["an invitation without a valid token", "/invite?token=short", /^\/$/],
    ["the profile step without a draft", "/workspaces/new/profile", "/workspaces/new"],
    [
      "the invite step without a display name",
      {
        pathname: "/workspaces/new/invite",
        state: { returnTo: "/workspaces", draft: { name: "A", slug: "team-z" } },
      },
      "/workspaces/new/profile",
    ],
  ])("guards %s", async (_name, entry, destination) => {
    answerSession(failing(401));
    await renderAt(entry);
    await waitFor(() => expect(path()).toHaveTextContent(destination));
  });

  it("keeps the draft and return path when the invite step falls back to the profile step", async () => {
    answerSession(failing(401));
    // The draft and return path exist only in the router state of this entry, so the redirect has
    // to pass that state on or the earlier steps would open empty.
    await renderAt({
      pathname: "/workspaces/new/invite",
      state: { returnTo: "/workspaces", draft: { name: "A", slug: "team-z" } },
    });
    expect(await screen.findByRole("heading", { name: "Profile setup" })).toBeInTheDocument();
    // Back on the first step, the draft that travelled through the fallback fills the fields.
    server.use(
      http.get(`${apiUrl}/workspaces/slug-availability`, () =>
        HttpResponse.json({ slug: "team-z", available: true }),
      ),
    );
    await userEvent.setup().click(screen.getByRole("button", { name: "Go back" }));
    expect(await screen.findByRole("textbox", { name: /Workspace URL/ })).toHaveValue("team-z");
    expect(screen.getByRole("textbox", { name: /Workspace name/ })).toHaveValue("A");
  });

  it("sends a signed-out user who opens a workspace through / to the sign-in page", async () => {
    answerSession(failing(401));
    // The workspace is named twice: in the address, which is left for "/", and as the destination
    // slug, from which the sign-in notice takes its name.
    await renderAt("/w/team-a/channels/c1", "team-a");
    expect(await screen.findByRole("heading", { name: "Sign in to Pellix" })).toBeInTheDocument();
    expect(path()).toHaveTextContent(/^\/$/);
    expect(screen.getByText(/continue to the team-a workspace/)).toBeInTheDocument();
  });

  it("builds a fresh channel screen for another channel, never for a query change", async () => {
    answerSession(signedIn());
    // The counter is shared by the whole module, so it starts from zero here to make the first
    // screen #1 whatever ran before.
    channelMounts.count = 0;
    await renderAt("/w/team-a/channels/c1");
    expect(await screen.findByText("channel c1 #1")).toBeInTheDocument();
    navigateTo("/w/team-a/channels/c1?message=m9");
    expect(await screen.findByText("channel c1 #1")).toBeInTheDocument();
    // Another channel id must give a new instance. The expected #2 also shows that the query
    // change before it built none, since that would make this one #3.
    navigateTo("/w/team-a/channels/c2");
    expect(await screen.findByText("channel c2 #2")).toBeInTheDocument();
  });

  it("switches to the workspace of the address first, then shows its page", async () => {
    const context = sessionContext({
      workspaces: [
        { id: "w1", slug: "team-a" },
        { id: "w2", slug: "team-b" },
      ],
    });
    // The session lists both workspaces, so the slug "team-b" in the address can be resolved to
    // the id "w2".
    answerSession(signedIn(context));
    const switched = acceptSwitches(context);
    await renderAt("/w/team-b/tasks?projectId=p1");
    // Checked straight after rendering, while the workspace is still being prepared; the page's
    // heading is awaited only afterwards.
    expect(screen.getByText("Loading workspace.")).toBeInTheDocument();
    expect(await screen.findByRole("heading", { name: "Tasks" })).toBeInTheDocument();
    // The link combines the slug of the address with its `projectId` query: "team-b" and "p1" give
    // "/w/team-b/projects/p1".
    expect(screen.getByRole("link", { name: "Back to project" })).toHaveAttribute(
      "href",
      "/w/team-b/projects/p1",
    );
    // The request must carry the workspace's id, not the slug that the address uses.
    expect(switched).toHaveBeenCalledWith({ workspaceId: "w2" });
  });
});
