/*
 * Runs the invitation page against a mock service that answers session, preview, account switch,
 * image upload and accept requests and logs them in order. A test calls `serve` to set the
 * answers, then `renderPage` to mount the page at its address, and reads the outcome from the
 * screen, the request log and the router location held in `current`. Handlers added later through
 * `server.use` win over those of `serve`. They are all dropped after each test, so every test sets
 * up its own service.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MemoryRouter, Route, Routes, useLocation, type Location } from "react-router";
import { apiUrl, QueryProvider, ToastProvider, type Account, type SessionContext } from "../../core";
import { installBridge, signedInBridge } from "../../core/testing";
import type { AppLocale } from "../../locales";
import { renderWithI18n } from "../../test/i18n";
import { expectRefusesPress } from "../../ui-kit/testing";
import { WorkspaceInviteAcceptPage } from "./workspace-invite-accept-page";

const server = setupServer();
// A request without a handler fails instead of reaching the network, so an unexpected call shows
// up.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
// The bridge is global, so it is installed anew for each test and taken away afterwards.
beforeEach(() => installBridge(signedInBridge));
afterEach(() => installBridge(undefined));

/**
 * 21 + 3 + 19 = 43 characters, with both `_` and `-` among them; the arrival cases vary this
 * length and alphabet.
 */
const TOKEN = "A".repeat(21) + "b_-" + "9".repeat(19);
const STORAGE = "http://storage.test/upload";
const avatar = new File(["face"], "face.png", { type: "image/png" });
/**
 * Differs from `avatar` in name, type and content, so choosing it counts as a real change.
 */
const other = new File(["other!"], "other.jpg", { type: "image/jpeg" });

let current: Location;
/**
 * Draws nothing; it renders again on each navigation and so keeps the module's `current` up to
 * date. It sits beside the routes, not inside one, and therefore works on every path.
 */
function Where() {
  current = useLocation();
  return null;
}

const account = (id: string, email: string, workspaces: Account["workspaces"] = []): Account => ({
  user: { id, email, appSettings: { timeZone: null, version: 1 } },
  workspaces,
});
/**
 * Has the same id as the workspace in `preview`, so an account listing it has already joined.
 */
const joined: Account["workspaces"][number] = {
  id: "w7",
  name: "Design Crew",
  slug: "design-crew",
  iconUrl: null,
  version: 1,
  membershipId: "m7",
  membershipVersion: 1,
  membershipProfile: { displayName: "ben", avatarUrl: null },
  role: "MEMBER",
};
const signedIn = (active: string, ...accounts: Account[]): SessionContext => ({
  session: { activeUserId: active, activeWorkspaceId: null },
  accounts,
});
const ada = account("ada", "ada@example.com");
/**
 * The capitals are deliberate test data: the invitation names the address in lower case, so the
 * tests signed in as ben also depend on a match that ignores case.
 */
const ben = account("ben", "Ben@Example.com");

/**
 * Overrides replace whole top-level fields: passing `workspace` drops its default id and name
 * unless they are given again.
 */
const preview = (overrides: Record<string, unknown> = {}) => ({
  workspace: { id: "w7", name: "Design Crew", iconUrl: null },
  invitedEmail: "ben@example.com",
  role: "ADMIN",
  expiresAt: "2027-01-04T10:00:00.000Z",
  ...overrides,
});

interface Options {
  session?: SessionContext | "signed-out";
  preview?: () => Response;
  /**
   * `attempt` counts from 1, so a test can refuse the first tries and accept a later one.
   */
  accept?: (body: unknown, attempt: number) => Response;
}

/** The service for one invitation; every request it receives, in order. */
function serve({ session = "signed-out", preview: answerPreview, accept }: Options = {}) {
  const log: string[] = [];
  const bodies: unknown[] = [];
  // The session to answer with; inside `serve` this name hides the module's `current` location.
  let current = session;
  let asset = 0;
  let attempts = 0;
  server.use(
    http.get(`${apiUrl}/auth/me`, () => {
      log.push("session");
      return current === "signed-out"
        ? HttpResponse.json({ error_code: 1100 }, { status: 401 })
        : HttpResponse.json(current);
    }),
    http.get(`${apiUrl}/workspace-invites/preview`, ({ request }) => {
      log.push(`preview ${new URL(request.url).searchParams.get("token")}`);
      return answerPreview ? answerPreview() : HttpResponse.json(preview());
    }),
    http.post(`${apiUrl}/auth/session/switch-account`, async ({ request }) => {
      const { userId } = (await request.json()) as { userId: string };
      log.push(`switch ${userId}`);
      // Changes the stored session too, so later session reads also show the switched account as
      // active.
      if (current !== "signed-out")
        current = { ...current, session: { activeUserId: userId, activeWorkspaceId: null } };
      return HttpResponse.json(current);
    }),
    http.post(`${apiUrl}/uploads/images/presign`, async ({ request }) => {
      const body = (await request.json()) as { purpose: string };
      // Numbering the grants lets the log tell which upload a later delete or accept refers to.
      asset += 1;
      log.push(`grant ${body.purpose} asset-${asset}`);
      return HttpResponse.json({ asset: { id: `asset-${asset}` }, url: STORAGE, fields: {} });
    }),
    http.post(STORAGE, () => {
      log.push("storage");
      return new HttpResponse(null, { status: 204 });
    }),
    http.delete(`${apiUrl}/uploads/images/:id`, ({ params }) => {
      log.push(`delete ${String(params.id)}`);
      return new HttpResponse(null, { status: 204 });
    }),
    http.post(`${apiUrl}/workspace-invites/accept`, async ({ request }) => {
      const body = await request.json();
      // Recorded before the answer is chosen, so refused attempts are counted as well.
      bodies.push(body);
      attempts += 1;
      log.push("accept");
      if (accept) return accept(body, attempts);
      // The default is success, with the slug that the tests expect in the final path
      // `/w/design-crew`.
      return HttpResponse.json({
        session: { activeUserId: "ben", activeWorkspaceId: "w7" },
        workspace: { id: "w7", name: "Design Crew", slug: "design-crew", iconUrl: null, version: 1 },
        membership: { id: "m7", version: 1, displayName: "ben", avatarUrl: null, role: "ADMIN" },
      });
    }),
  );
  return {
    log,
    bodies,
    // Changes what the next session read answers, as if the session had changed elsewhere; the
    // page learns of it only by asking again.
    setSession: (next: SessionContext) => {
      current = next;
    },
  };
}

/**
 * The token is encoded because a bare `+` in a query reads as a space, and the plus case would
 * then test the wrong character. The catch-all route stands in for the other screens, so leaving
 * the page needs none of them.
 */
function renderPage(token: string = TOKEN, locale: AppLocale = "en") {
  return renderWithI18n(
    <ToastProvider>
      <QueryProvider>
        <MemoryRouter initialEntries={[`/invite?token=${encodeURIComponent(token)}`]}>
          <Routes>
            <Route path="/invite" element={<WorkspaceInviteAcceptPage />} />
            <Route path="*" element={<p>elsewhere</p>} />
          </Routes>
          <Where />
        </MemoryRouter>
      </QueryProvider>
    </ToastProvider>,
    locale,
  );
}

/**
 * This one waits for its element while `button` looks at once, so tests await a heading before
 * pressing anything.
 */
const heading = (name: string) => screen.findByRole("heading", { level: 1, name });
const button = (name: string) => screen.getByRole("button", { name });
const chooser = () => document.querySelector<HTMLInputElement>('input[type="file"]')!;

/**
 * Walks from the invitation to the profile form. It needs the invited account to be the active
 * one, since other sessions are not offered the accept button.
 */
async function openProfile(user: ReturnType<typeof userEvent.setup>) {
  await heading("You've been invited to a workspace");
  await user.click(button("Accept invitation"));
  await heading("Set up your profile for this workspace");
}

describe("invite acceptance: arrival", () => {
  // Each row breaks one rule: the first two miss the length of 43, while the last two have that
  // length and fail only on a character outside the URL-safe alphabet.
  it.each([
    ["42 characters", "A".repeat(42)],
    ["44 characters", "A".repeat(44)],
    ["a plus", "A".repeat(42) + "+"],
    ["a slash", "A".repeat(42) + "/"],
  ])("redirects a token of %s to / without asking for a preview", async (_, token) => {
    const { log } = serve();
    await renderPage(token);
    // Waiting for the redirect first gives the check for an absent preview request its meaning.
    await waitFor(() => expect(current.pathname).toBe("/"));
    expect(log.filter((line) => line.startsWith("preview"))).toEqual([]);
  });

  it("shows a signed-out user the invitation and leads to sign-in with the address filled in", async () => {
    const { log } = serve();
    const user = userEvent.setup();
    await renderPage();
    expect(screen.getByRole("status")).toHaveTextContent("Loading invitation details.");
    await heading("You've been invited to a workspace");
    expect(screen.getByText("Design Crew")).toBeInTheDocument();
    expect(screen.getByText("Admin")).toBeInTheDocument();
    expect(screen.getByText("ben@example.com")).toBeInTheDocument();
    // 10:00 UTC is January 4 in every zone from UTC-10 to UTC+13, so the expected date hardly
    // depends on the machine's zone.
    expect(screen.getByText("Jan 4, 2027")).toBeInTheDocument();
    // Without an icon the workspace shows its initials, here those of Design Crew.
    expect(screen.getByText("DC")).toBeInTheDocument();
    expect(log).toContain(`preview ${TOKEN}`);
    await user.click(button("Sign in with this account"));
    expect(current.pathname).toBe("/login");
    // The address and the token travel in the navigation state, so the address of the sign-in page
    // does not show them.
    expect(current.state).toEqual({ canGoBack: true, email: "ben@example.com", inviteToken: TOKEN });
  });

  it("shows the expiry as a Korean medium date in Korean, and the building for a nameless workspace", async () => {
    // The name is a single space, not missing, so blank text has to count as nameless too.
    serve({ preview: () => HttpResponse.json(preview({ workspace: { name: " ", iconUrl: null } })) });
    await renderPage(TOKEN, "ko");
    await heading("워크스페이스에 초대되었습니다");
    expect(screen.getByText("2027. 1. 4.")).toBeInTheDocument();
    expect(screen.getByTestId("workspace-fallback-icon")).toBeInTheDocument();
  });

  it.each([
    ["expired", 2480],
    ["used", 2482],
  ])("shows an %s invitation as not verifiable, with only the way back", async (_, code) => {
    serve({ preview: () => HttpResponse.json({ error_code: code }, { status: 410 }) });
    const user = userEvent.setup();
    await renderPage();
    await heading("We couldn't verify this invitation");
    // A refused invitation offers no retry, unlike the failed load in the next test, which does.
    expect(screen.queryByRole("button", { name: "Check again" })).not.toBeInTheDocument();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    await user.click(button("Back to workspaces"));
    expect(current.pathname).toBe("/workspaces");
  });

  it("checks again after a failed preview and then shows the invitation", async () => {
    let failing = true;
    serve({
      session: signedIn("ben", ben),
      // Reads `failing` at each request, so flipping it before the press makes the same handler
      // succeed.
      preview: () =>
        failing ? HttpResponse.json({ error_code: 1500 }, { status: 500 }) : HttpResponse.json(preview()),
    });
    const user = userEvent.setup();
    await renderPage();
    await heading("We couldn't load this invitation");
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    failing = false;
    await user.click(button("Check again"));
    await heading("You've been invited to a workspace");
  });
});

describe("invite acceptance: accounts", () => {
  it("offers sign-in when only another account is signed in", async () => {
    serve({ session: signedIn("ada", ada) });
    const user = userEvent.setup();
    await renderPage();
    await heading("This invitation belongs to another account");
    expect(screen.getByText("ada@example.com")).toBeInTheDocument();
    await user.click(button("Sign in with this account"));
    expect(current.state).toEqual({ canGoBack: true, email: "ben@example.com", inviteToken: TOKEN });
  });

  it("switches to the invited account when it is signed in too, matching the address in any case", async () => {
    const { log } = serve({ session: signedIn("ada", ada, ben) });
    const user = userEvent.setup();
    await renderPage();
    await heading("This invitation belongs to another account");
    await user.click(button("Switch to the invited account"));
    // No further press is needed: once the switch is answered, the page moves on to the invitation
    // by itself.
    await heading("You've been invited to a workspace");
    expect(button("Accept invitation")).toBeEnabled();
    expect(log).toContain("switch ben");
  });

  it("shows the error view with Check again when the switch fails", async () => {
    serve({ session: signedIn("ada", ada, ben) });
    // Registered after `serve`, so it is asked first and hides the working switch; the session
    // stays on ada.
    server.use(
      http.post(`${apiUrl}/auth/session/switch-account`, () =>
        HttpResponse.json({ error_code: 1500 }, { status: 500 }),
      ),
    );
    const user = userEvent.setup();
    await renderPage();
    await user.click(await screen.findByRole("button", { name: "Switch to the invited account" }));
    await heading("We couldn't load this invitation");
    await user.click(button("Check again"));
    // The retry loads the invitation again, and with ada still active it leads back to the
    // mismatch view, not to the accept step.
    await heading("This invitation belongs to another account");
  });

  it("opens the workspace when the session refreshed by Check again already lists it", async () => {
    const service = serve({ session: signedIn("ada", ada, ben) });
    server.use(
      http.post(`${apiUrl}/auth/session/switch-account`, () =>
        HttpResponse.json({ error_code: 1500 }, { status: 500 }),
      ),
    );
    const user = userEvent.setup();
    await renderPage();
    await user.click(await screen.findByRole("button", { name: "Switch to the invited account" }));
    await heading("We couldn't load this invitation");
    // Accepted meanwhile from another device.
    service.setSession(signedIn("ada", ada, account("ben", "ben@example.com", [joined])));
    await user.click(button("Check again"));
    await waitFor(() => expect(current.pathname).toBe("/w/design-crew"));
  });
});

describe("invite acceptance: profile and accept", () => {
  it("accepts with the suggested name and opens the workspace", async () => {
    const { log, bodies } = serve({ session: signedIn("ben", ben) });
    const user = userEvent.setup();
    await renderPage();
    await openProfile(user);
    const name = screen.getByRole("textbox", { name: /Display name/ });
    expect(name).toHaveValue("ben");
    // The field opens focused and already filled, so finishing without a change takes a single
    // press.
    expect(name).toHaveFocus();
    await user.click(button("Finish setup and enter"));
    await waitFor(() => expect(current.pathname).toBe("/w/design-crew"));
    // Without a chosen photo the profile carries no avatar key, and the log shows that no upload
    // was granted.
    expect(bodies).toEqual([{ token: TOKEN, profile: { displayName: "ben" } }]);
    expect(log.filter((line) => line.startsWith("grant"))).toEqual([]);
  });

  it("keeps a typed name over going back and pressing accept again", async () => {
    serve({ session: signedIn("ben", ben) });
    const user = userEvent.setup();
    await renderPage();
    await openProfile(user);
    const name = screen.getByRole("textbox", { name: /Display name/ });
    await user.clear(name);
    await user.type(name, "Benjamin");
    await user.click(button("Go back"));
    // The second walk passes through the invitation view again, so the typed name must outlive the
    // profile form.
    await openProfile(user);
    expect(screen.getByRole("textbox", { name: /Display name/ })).toHaveValue("Benjamin");
  });

  it("reuses the uploaded avatar after a failed accept, and deletes it before uploading a new one", async () => {
    const { log, bodies } = serve({
      session: signedIn("ben", ben),
      // Attempts 1 and 2 are refused and the third succeeds: one refusal for reusing the avatar,
      // one before replacing it.
      accept: (_, attempt) =>
        attempt < 3
          ? HttpResponse.json(
              { error_code: 1000, error_detail: { field: "profile.displayName" } },
              { status: 400 },
            )
          : HttpResponse.json({
              session: { activeUserId: "ben", activeWorkspaceId: "w7" },
              workspace: { id: "w7", name: "Design Crew", slug: "design-crew", iconUrl: null, version: 1 },
              membership: { id: "m7", version: 1, displayName: "ben", avatarUrl: null, role: "ADMIN" },
            }),
    });
    const user = userEvent.setup();
    await renderPage();
    await openProfile(user);
    await user.upload(chooser(), avatar);
    await user.click(button("Finish setup and enter"));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "We couldn't accept the invitation. Your entries are preserved so you can try again.",
    );
    // The refusal names `profile.displayName`, which adds this hint to the general alert.
    expect(screen.getByText("Check the display name.")).toBeInTheDocument();
    await user.click(button("Finish setup and enter"));
    // The alert has the same text after both refusals, so the number of bodies is the sign that
    // the second try was sent.
    await waitFor(() => expect(bodies).toHaveLength(2));
    await user.upload(chooser(), other);
    // A new choice clears the failure shown for the old one.
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    await user.click(button("Finish setup and enter"));
    await waitFor(() => expect(current.pathname).toBe("/w/design-crew"));
    // Session and preview reads are left out because their number is not the point. No grant
    // stands between the first two accepts, and asset-1 is deleted before asset-2 is granted, so
    // an abandoned upload is not left behind.
    expect(log.filter((line) => line !== "session" && !line.startsWith("preview"))).toEqual([
      "grant WORKSPACE_MEMBER_AVATAR asset-1",
      "storage",
      "accept",
      "accept",
      "delete asset-1",
      "grant WORKSPACE_MEMBER_AVATAR asset-2",
      "storage",
      "accept",
    ]);
    expect(bodies.map((body) => (body as { profile: unknown }).profile)).toEqual([
      { displayName: "ben", avatarAssetId: "asset-1" },
      { displayName: "ben", avatarAssetId: "asset-1" },
      { displayName: "ben", avatarAssetId: "asset-2" },
    ]);
  });

  it("holds the photo and the ways out while its upload runs, so the upload and the choice cannot part", async () => {
    serve({ session: signedIn("ben", ben) });
    // Starts as an empty function so that it can be called at any time; the storage handler puts
    // the real one in its place.
    let release: () => void = () => {};
    server.use(
      http.post(STORAGE, async () => {
        // Holds the storage answer back, which keeps the page in its uploading state while the
        // buttons are checked.
        await new Promise<void>((resolve) => (release = resolve));
        return new HttpResponse(null, { status: 204 });
      }),
    );
    const user = userEvent.setup();
    await renderPage();
    await openProfile(user);
    await user.upload(chooser(), avatar);
    await user.click(button("Finish setup and enter"));
    expectRefusesPress(await screen.findByRole("button", { name: "Setting up profile" }));
    expect(button("Select profile image")).toBeDisabled();
    expect(button("Remove profile image")).toBeDisabled();
    expect(button("Go back")).toBeDisabled();
    expect(button("Do this later")).toBeDisabled();
    release();
    await waitFor(() => expect(current.pathname).toBe("/w/design-crew"));
  });

  it("deletes a granted avatar whose upload failed, with the toast, and stays on the profile", async () => {
    const { log } = serve({ session: signedIn("ben", ben) });
    // The grant succeeds and only the storage step fails, so an asset exists on the service
    // without a picture and has to be deleted.
    server.use(http.post(STORAGE, () => new HttpResponse(null, { status: 500 })));
    const user = userEvent.setup();
    await renderPage();
    await openProfile(user);
    await user.upload(chooser(), avatar);
    await user.click(button("Finish setup and enter"));
    await waitFor(() => expect(log).toContain("delete asset-1"));
    // Checked after the delete was seen, when a wrongly sent accept would already have had its
    // turn.
    expect(log).not.toContain("accept");
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Set up your profile");
  });

  it.each([
    [
      "unavailable",
      () => HttpResponse.json({ error_code: 2481 }, { status: 410 }),
      "We couldn't verify this invitation",
    ],
    [
      "for another address",
      () =>
        HttpResponse.json(
          { error_code: 2403, error_detail: { reason: "INVITATION_EMAIL_MISMATCH" } },
          { status: 403 },
        ),
      null,
    ],
  ])("deletes the avatar when the accept is refused as %s", async (_, answer, title) => {
    // The upload is complete by the time the accept is refused, so asset-1 belongs to no
    // membership and would be left over without the delete.
    const { log } = serve({ session: signedIn("ben", ben), accept: answer });
    const user = userEvent.setup();
    await renderPage();
    await openProfile(user);
    await user.upload(chooser(), avatar);
    await user.click(button("Finish setup and enter"));
    await waitFor(() => expect(log).toContain("delete asset-1"));
    // The third column is the heading to expect; null marks the case that leaves for sign-in,
    // carrying the invited address and token along.
    if (title) await heading(title);
    else {
      await waitFor(() => expect(current.pathname).toBe("/login"));
      expect(current.state).toMatchObject({ email: "ben@example.com", inviteToken: TOKEN });
    }
  });

  it("deletes the avatar when the user leaves the profile by Do this later", async () => {
    const { log } = serve({
      session: signedIn("ben", ben),
      // A general failure keeps the avatar for another try, so the delete seen below comes from
      // leaving and not from the refusal.
      accept: () => HttpResponse.json({ error_code: 1500 }, { status: 500 }),
    });
    const user = userEvent.setup();
    await renderPage();
    await openProfile(user);
    await user.upload(chooser(), avatar);
    await user.click(button("Finish setup and enter"));
    // The ways out are held while the request runs; the alert shows that it has ended and the
    // button can be pressed.
    await screen.findByRole("alert");
    await user.click(button("Do this later"));
    expect(current.pathname).toBe("/workspaces");
    // The delete is awaited after the navigation, so it has to go through even though the page is
    // already gone.
    await waitFor(() => expect(log).toContain("delete asset-1"));
  });
});
