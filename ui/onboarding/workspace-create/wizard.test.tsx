/*
 * Drives the three wizard screens through a memory router against a mocked server, from the first
 * slug check to the finished creation. Helpers install the handlers and return a log of the
 * requests, and a probe component records the current location, so tests can compare what was
 * sent, in which order, and what route state passed between steps. Handlers and the bridge are set
 * up anew for each test. Most tests use real timers; the fake clock serves only typing that must
 * not start a lookup.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { delay, http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryRouter, Route, Routes, useLocation, type Location } from "react-router";
import { apiUrl, QueryProvider, ToastProvider, type WorkspaceCreationRouteState } from "../../core";
import { installBridge, sessionContext, signedInBridge } from "../../core/testing";
import type { AppLocale } from "../../locales";
import {
  useFakeTimersForUi as startFakeClock,
  useRealTimersForUi as stopFakeClock,
} from "../../test/fake-timers";
import { renderWithI18n } from "../../test/i18n";
import { expectRefusesPress } from "../../ui-kit/testing";
import { SLUG_DEBOUNCE_MS } from "./rules";
import { WorkspaceCreatePage } from "./workspace-create-page";
import { WorkspaceCreationProfilePage } from "./workspace-creation-profile-page";
import { WorkspaceMemberInvitePage } from "./workspace-member-invite-page";

const server = setupServer();
// A request with no handler becomes an error, so a test has to register each endpoint its pages
// call; only the session read is provided for all.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
// Removes what a test added through `server.use`, so a failing or logging handler cannot reach the
// next test.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
// Has to run before a page renders, since the pages read the session. A test may register
// `/auth/me` again, because msw tries the newest handler first.
beforeEach(() => {
  installBridge(signedInBridge);
  server.use(http.get(`${apiUrl}/auth/me`, () => HttpResponse.json(sessionContext())));
});
afterEach(() => installBridge(undefined));

/**
 * The upload address handed out by the presign handler. It lies outside `apiUrl` and gets a
 * handler of its own.
 */
const STORAGE = "http://storage.test/upload";
/**
 * The contents are four and five bytes long, and the types differ, so the presign bodies show
 * which image each request is for.
 */
const icon = new File(["icon"], "icon.png", { type: "image/png" });
const avatar = new File(["face!"], "face.webp", { type: "image/webp" });

/**
 * Written by `Where` during rendering and shared by all tests here, so it is meaningful only after
 * `renderWizard` has run.
 */
let current: Location;
/**
 * Draws nothing. It sits beside the routes but inside the router, so it renders again on each
 * navigation, whichever route matches.
 */
function Where() {
  current = useLocation();
  return null;
}
/**
 * A function and not a value, so that it reads the location at the moment of the call.
 */
const state = () => current.state as WorkspaceCreationRouteState | null;

/**
 * Mounts the three steps under their own paths and a plain placeholder for any other. A test can
 * start at any step with a prepared draft, and leaving the wizard shows in `current.pathname`
 * without the target screen being needed.
 */
function renderWizard(path: string, routeState?: WorkspaceCreationRouteState, locale: AppLocale = "en") {
  return renderWithI18n(
    <ToastProvider>
      <QueryProvider>
        <MemoryRouter initialEntries={[{ pathname: path, state: routeState }]}>
          <Routes>
            <Route path="/workspaces/new" element={<WorkspaceCreatePage />} />
            <Route path="/workspaces/new/profile" element={<WorkspaceCreationProfilePage />} />
            <Route path="/workspaces/new/invite" element={<WorkspaceMemberInvitePage />} />
            <Route path="*" element={<p>elsewhere</p>} />
          </Routes>
          <Where />
        </MemoryRouter>
      </QueryProvider>
    </ToastProvider>,
    locale,
  );
}

/** Answers the slug check: "taken" is in use, "admin" reserved, the rest free. */
function serveSlugs(log: string[] = [], wait: (slug: string) => Promise<void> | undefined = () => undefined) {
  server.use(
    http.get(`${apiUrl}/workspaces/slug-availability`, async ({ request }) => {
      const slug = new URL(request.url).searchParams.get("slug") ?? "";
      // Logged before the wait, so a test can see that a held request has arrived while its answer
      // is still outstanding.
      log.push(slug);
      // Awaiting undefined goes on at once, so only a slug for which `wait` returns a promise is
      // held back.
      await wait(slug);
      if (slug === "taken") return HttpResponse.json({ slug, available: false, reason: "ALREADY_EXISTS" });
      if (slug === "admin") return HttpResponse.json({ slug, available: false, reason: "RESERVED" });
      return HttpResponse.json({ slug, available: true });
    }),
  );
  return log;
}

/** Resolves once the server has sent its answer for the slug. */
function answered(slug: string): Promise<void> {
  // Hears only events sent after the call, so call it before the answer is released. Answers for
  // other slugs are passed over, and the listener removes itself at the first match.
  return new Promise((resolve) => {
    const listener = ({ request }: { request: Request }) => {
      if (new URL(request.url).searchParams.get("slug") !== slug) return;
      server.events.removeListener("response:mocked", listener);
      resolve();
    };
    server.events.on("response:mocked", listener);
  });
}

/**
 * Types on a fake clock, so that every key falls within the lookup's wait however slowly the machine
 * runs; `settle` lets the wait run out. A lookup started on the fake clock would never end: the
 * clock is for typing that starts none.
 */
async function onFakeClock(run: (typist: ReturnType<typeof userEvent.setup>) => Promise<void>) {
  startFakeClock();
  try {
    // The typist pauses between keys by means of timers. `advanceTimers` moves the fake clock
    // through those pauses; without it the typing would wait forever.
    await run(userEvent.setup({ advanceTimers: vi.advanceTimersByTime }));
  } finally {
    // Stands in `finally` so that a failed expectation cannot leave later tests on the fake clock.
    stopFakeClock();
  }
}
/**
 * Advances by the debounce time, 400 ms, within `act`, so that React has applied the resulting
 * updates before the test reads the page. It works only inside `onFakeClock`.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(SLUG_DEBOUNCE_MS));

const slugField = () => screen.getByRole("textbox", { name: /Workspace URL/ });
/**
 * Found anew at each call, because the first two steps each have a button of this name.
 */
const next = () => screen.getByRole("button", { name: "Next" });

describe("creation page", () => {
  it("checks the slug after typing settles and takes it into the profile step", async () => {
    const log = serveSlugs();
    const user = userEvent.setup();
    await renderWizard("/workspaces/new", { returnTo: "/workspaces" });
    expect(screen.getByRole("textbox", { name: /Workspace name/ })).toHaveFocus();
    await user.type(screen.getByRole("textbox", { name: /Workspace name/ }), "  Design Crew ");
    await user.type(slugField(), "Design Crew!");
    // Lower-casing gives "design crew!", and the space and the exclamation mark are then dropped.
    expect(slugField()).toHaveValue("designcrew");
    // Needs no waiting: the field is ahead of the debounced slug as soon as the last key is in,
    // which already counts as checking.
    expect(screen.getByText("Checking the workspace URL.")).toBeInTheDocument();
    expect(await screen.findByText("This workspace URL is available.")).toBeInTheDocument();
    // Only the settled slug was asked about, not each keystroke.
    expect(log).toEqual(["designcrew"]);

    // The file input is hidden from the accessibility tree, so it is looked up by type and not by
    // role.
    const chooser = document.querySelector<HTMLInputElement>('input[type="file"]')!;
    await user.upload(chooser, icon);
    await user.click(next());
    await waitFor(() => expect(current.pathname).toBe("/workspaces/new/profile"));
    // The name was typed with blanks around it and is trimmed on leaving the step, while the file
    // travels as it is.
    expect(state()).toEqual({
      returnTo: "/workspaces",
      draft: { name: "Design Crew", slug: "designcrew", iconFile: icon },
    });
  });

  // Both answers say that the slug is not available; only the `reason` tells the two messages
  // apart.
  it.each([
    ["taken", "This workspace URL is already in use."],
    ["admin", "This workspace URL is reserved and cannot be used."],
  ])("blocks %s with its own message and the error look", async (slug, message) => {
    serveSlugs();
    const user = userEvent.setup();
    await renderWizard("/workspaces/new");
    await user.type(screen.getByRole("textbox", { name: /Workspace name/ }), "Team");
    await user.type(slugField(), slug);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(slugField()).toHaveAttribute("aria-invalid", "true");
    expect(next()).toBeDisabled();
  });

  it("never shows a late answer for an older slug against the one in the field", async () => {
    // "team" answers late and free; the field has moved on to "taken" by then.
    let answerTeam: () => void = () => {};
    // The executor runs at once, so `answerTeam` is already the real resolver when the first key
    // is typed.
    const teamHeld = new Promise<void>((resolve) => (answerTeam = resolve));
    const log = serveSlugs([], (slug) => (slug === "team" ? teamHeld : undefined));
    const user = userEvent.setup();
    await renderWizard("/workspaces/new");
    await user.type(screen.getByRole("textbox", { name: /Workspace name/ }), "Team");
    await user.type(slugField(), "team");
    // The lookup for "team" has to be under way before the field changes. Otherwise the debounce
    // could skip it, and there would be no late answer to test.
    await waitFor(() => expect(log).toEqual(["team"]));
    await user.clear(slugField());
    await user.type(slugField(), "taken");
    expect(await screen.findByText("This workspace URL is already in use.")).toBeInTheDocument();
    await waitFor(() => expect(log.at(-1)).toBe("taken"));
    await act(async () => {
      // Listening starts before the release, or the answer could be sent before anyone hears it.
      const sent = answered("team");
      answerTeam();
      await sent;
      // The client takes the answer in over a few turns of its own.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // The name is filled in, so if the free answer for "team" were taken for the current slug,
    // this message would go and Next would turn on.
    expect(screen.getByText("This workspace URL is already in use.")).toBeInTheDocument();
    expect(next()).toBeDisabled();
  });

  it("checks no invalid slug and keeps Next off for it and for a blank name", async () => {
    const log = serveSlugs();
    const user = userEvent.setup();
    await renderWizard("/workspaces/new");
    await user.type(screen.getByRole("textbox", { name: /Workspace name/ }), "   ");
    // On the way to "team--one" the field holds valid slugs such as "te" and "team". With real
    // time, a pause of 400 ms there would send a lookup; on the fake clock only the final, invalid
    // text outlasts the debounce.
    await onFakeClock(async (typist) => {
      await typist.type(slugField(), "team--one");
      await settle();
    });
    expect(screen.getByText(/You can use lowercase letters/)).toBeInTheDocument();
    await user.clear(slugField());
    await user.type(slugField(), "team-one");
    expect(await screen.findByText("This workspace URL is available.")).toBeInTheDocument();
    // A lookup of the invalid slug would have gone out before this one.
    expect(log).toEqual(["team-one"]);
    // The slug is free by now, so it is the name made of blanks that keeps the button off.
    expect(next()).toBeDisabled();
    expect(slugField()).toHaveAttribute("maxlength", "63");
  });

  it("shows the help text after a failed check and raises the error toast", async () => {
    // The failed read leaves no answer for the slug, so the helper falls back to the help text and
    // the toast reports the error.
    server.use(
      http.get(`${apiUrl}/workspaces/slug-availability`, () =>
        HttpResponse.json({ error_code: 1000 }, { status: 400 }),
      ),
    );
    const user = userEvent.setup();
    await renderWizard("/workspaces/new");
    await user.type(slugField(), "team");
    expect(await screen.findByRole("alert")).toBeInTheDocument();
    expect(screen.getByText(/You can use lowercase letters/)).toBeInTheDocument();
    expect(next()).toBeDisabled();
  });

  it("ignores an icon of another type and keeps the one chosen before", async () => {
    // By default the simulated upload filters files by the `accept` attribute. Turning that off
    // lets the GIF reach the picker's own type check.
    const user = userEvent.setup({ applyAccept: false });
    await renderWizard("/workspaces/new");
    const chooser = document.querySelector<HTMLInputElement>('input[type="file"]')!;
    expect(chooser.accept).toBe("image/avif,image/jpeg,image/png,image/webp");
    // Builds the address from the file name, so that the `src` of the preview tells which file is
    // shown.
    URL.createObjectURL = (file: Blob) => `blob:${(file as File).name}`;
    URL.revokeObjectURL = () => {};
    await user.upload(chooser, icon);
    expect(document.querySelector("img")).toHaveAttribute("src", "blob:icon.png");
    await user.upload(chooser, new File(["g"], "a.gif", { type: "image/gif" }));
    expect(document.querySelector("img")).toHaveAttribute("src", "blob:icon.png");
  });

  it("restores a returning draft and checks its slug at once; back goes to returnTo or /", async () => {
    const log = serveSlugs();
    const user = userEvent.setup();
    // No `returnTo` is given, which is why the last step back is expected to end at "/".
    await renderWizard("/workspaces/new", {
      draft: { name: "Crew", slug: "crew", displayName: "Ada", avatarFile: avatar },
    });
    expect(screen.getByRole("textbox", { name: /Workspace name/ })).toHaveValue("Crew");
    expect(await screen.findByText("This workspace URL is available.")).toBeInTheDocument();
    expect(log).toEqual(["crew"]);
    await user.click(next());
    await waitFor(() => expect(current.pathname).toBe("/workspaces/new/profile"));
    // The profile step's entries travel along untouched.
    expect(state()?.draft).toMatchObject({ displayName: "Ada", avatarFile: avatar });
    // The first press goes from the profile step to step 1, the second leaves the wizard.
    await user.click(screen.getByRole("button", { name: "Go back" }));
    await user.click(await screen.findByRole("button", { name: "Go back" }));
    await waitFor(() => expect(current.pathname).toBe("/"));
  });
});

describe("profile step", () => {
  it("replaces itself with step 1 without a draft, keeping returnTo", async () => {
    serveSlugs();
    await renderWizard("/workspaces/new/profile", { returnTo: "/w/team" });
    await waitFor(() => expect(current.pathname).toBe("/workspaces/new"));
    // Only `returnTo` is handed on, since there was no draft to carry.
    expect(state()).toEqual({ returnTo: "/w/team" });
  });

  it("suggests the local part of the active account's address once, and never over a typed name", async () => {
    // Registered after the shared handler and so used in its place. It has to be there before the
    // page renders and reads the account.
    server.use(http.get(`${apiUrl}/auth/me`, () => HttpResponse.json(sessionContext({ userId: "ada.l" }))));
    const user = userEvent.setup();
    await renderWizard("/workspaces/new/profile", { draft: { name: "Crew", slug: "crew" } });
    const field = screen.getByRole("textbox", { name: /Display name/ });
    await waitFor(() => expect(field).toHaveValue("ada.l"));
    await user.clear(field);
    // Clearing the field must not bring the suggestion back; the name stays empty and blocks the
    // step.
    expect(next()).toBeDisabled();
    await user.type(field, " Ada ");
    await user.click(next());
    await waitFor(() => expect(current.pathname).toBe("/workspaces/new/invite"));
    // The typed " Ada " is stored without its blanks, and the suggested "ada.l" leaves no trace.
    expect(state()?.draft).toEqual({ name: "Crew", slug: "crew", displayName: "Ada" });
  });

  it("brings a cleared name back to step 1 and suggests again on return", async () => {
    serveSlugs();
    server.use(http.get(`${apiUrl}/auth/me`, () => HttpResponse.json(sessionContext({ userId: "ada" }))));
    const user = userEvent.setup();
    await renderWizard("/workspaces/new/profile", {
      draft: { name: "Crew", slug: "crew", displayName: "Ada" },
    });
    const field = screen.getByRole("textbox", { name: /Display name/ });
    expect(field).toHaveValue("Ada");
    await user.clear(field);
    await user.click(screen.getByRole("button", { name: "Go back" }));
    await waitFor(() => expect(current.pathname).toBe("/workspaces/new"));
    // `toEqual` treats an undefined `avatarFile` like a missing key, so the check holds whether or
    // not the step writes the key.
    expect(state()?.draft).toEqual({ name: "Crew", slug: "crew", displayName: "", avatarFile: undefined });
    // Step 1 checks the slug again on return, and Next stays off until the answer is in.
    await screen.findByText("This workspace URL is available.");
    await user.click(next());
    // A cleared name counts as no name when the step opens again, so the suggestion is made
    // afresh.
    await waitFor(() => expect(screen.getByRole("textbox", { name: /Display name/ })).toHaveValue("ada"));
  });

  it("takes an accepted avatar, ignores a GIF, and removes the chosen one", async () => {
    const user = userEvent.setup({ applyAccept: false });
    await renderWizard("/workspaces/new/profile", {
      draft: { name: "Crew", slug: "crew", displayName: "Ada" },
    });
    const chooser = document.querySelector<HTMLInputElement>('input[type="file"]')!;
    await user.upload(chooser, new File(["g"], "a.gif", { type: "image/gif" }));
    // The remove button is drawn only with a chosen file, so its absence shows that the GIF was
    // ignored.
    expect(screen.queryByRole("button", { name: "Remove profile image" })).not.toBeInTheDocument();
    await user.upload(chooser, avatar);
    await user.click(screen.getByRole("button", { name: "Remove profile image" }));
    // Chooses the same file a second time. This works only because the picker empties its input
    // after each choice; otherwise the selection would be unchanged and no change event would
    // follow.
    await user.upload(chooser, avatar);
    await user.click(next());
    await waitFor(() => expect(state()?.draft?.avatarFile).toBe(avatar));
  });
});

/**
 * One request as a handler saw it. Storage posts carry the word "storage" as their path and the
 * image's purpose as their body; deletions have no body.
 */
interface Recorded {
  method: string;
  path: string;
  body?: unknown;
}

/** The creation road: grants, storage posts, deletions and the creation, in the order they came. */
function serveCreation(fail: { upload?: string; create?: boolean } = {}) {
  const log: Recorded[] = [];
  // Counts grants from 1 within one call of `serveCreation`. The icon is uploaded first, so it
  // gets "asset-1" and the avatar "asset-2".
  let asset = 0;
  server.use(
    http.post(`${apiUrl}/uploads/images/presign`, async ({ request }) => {
      const body = (await request.json()) as { purpose: string };
      log.push({ method: "POST", path: "/uploads/images/presign", body });
      asset += 1;
      // Sends the purpose back as the form field `key`. The client posts that field on to storage,
      // where the handler uses it to tell the icon from the avatar.
      return HttpResponse.json({
        asset: { id: `asset-${asset}` },
        url: STORAGE,
        fields: { key: body.purpose },
      });
    }),
    http.post(STORAGE, async ({ request }) => {
      const form = await request.formData();
      const key = String(form.get("key"));
      log.push({ method: "POST", path: "storage", body: key });
      // The post is logged before this point, so a failed upload still appears in the recorded
      // order. Naming one purpose fails that image alone.
      if (fail.upload === key) return new HttpResponse(null, { status: 500 });
      return new HttpResponse(null, { status: 204 });
    }),
    http.delete(`${apiUrl}/uploads/images/:id`, ({ params }) => {
      log.push({ method: "DELETE", path: `/uploads/images/${String(params.id)}` });
      return new HttpResponse(null, { status: 204 });
    }),
    http.post(`${apiUrl}/workspaces`, async ({ request }) => {
      const body = await request.json();
      log.push({ method: "POST", path: "/workspaces", body });
      // Answers after logging as well, so a refused creation can be seen in its place between
      // uploads and deletions.
      if (fail.create)
        return HttpResponse.json({ error_code: 1409, error_detail: { field: "slug" } }, { status: 409 });
      // The answer is the same whatever was asked, so tests that reach it use a draft with the
      // slug "crew" and expect to land at `/w/crew`.
      return HttpResponse.json(
        {
          session: { activeUserId: "u1", activeWorkspaceId: "w9" },
          workspace: { id: "w9", name: "Crew", slug: "crew", iconUrl: null, version: 1 },
          membership: { id: "m9", version: 1, displayName: "Ada", avatarUrl: null, role: "OWNER" },
        },
        { status: 201 },
      );
    }),
  );
  return log;
}

const emailField = () => screen.getByRole("textbox", { name: /Email addresses/ });
/**
 * Asks with `queryByRole` first, because a missing list means no chips and must give an empty
 * array, not an error.
 */
const chips = () =>
  screen.queryByRole("list", { name: "Emails to invite" })
    ? [...screen.getByRole("list", { name: "Emails to invite" }).querySelectorAll("li")].map(
        (li) => li.textContent,
      )
    : [];
/**
 * A draft with every earlier step done and both images chosen, so creating from it makes two
 * uploads first. Tests about something else use a smaller draft.
 */
const fullDraft = { name: "Crew", slug: "crew", iconFile: icon, displayName: "Ada", avatarFile: avatar };

describe("invite step", () => {
  it.each([
    ["no draft", undefined, "/workspaces/new"],
    ["a draft without a display name", { name: "Crew", slug: "crew" }, "/workspaces/new/profile"],
  ])("with %s replaces itself with the earlier step", async (_, draft, path) => {
    serveSlugs();
    await renderWizard("/workspaces/new/invite", { returnTo: "/workspaces", draft });
    await waitFor(() => expect(current.pathname).toBe(path));
    expect(state()?.returnTo).toBe("/workspaces");
    // What was entered so far has to survive the redirect; with no draft both sides are undefined.
    expect(state()?.draft).toEqual(draft);
  });

  it("adds addresses as one lower-cased chip each, by the button and by Enter", async () => {
    const user = userEvent.setup();
    await renderWizard("/workspaces/new/invite", { draft: fullDraft });
    expect(emailField()).toHaveFocus();
    // Both entries become the same address after trimming and lower-casing, so this adds one chip.
    await user.type(emailField(), " Ana@Example.com , ana@example.com");
    await user.click(screen.getByRole("button", { name: "Add email" }));
    // The second entry repeats a chip that is already listed, so Enter adds only the ben address.
    await user.type(emailField(), "ben@example.com,ANA@example.com{Enter}");
    expect(chips()).toEqual(["ana@example.com", "ben@example.com"]);
    expect(emailField()).toHaveValue("");
    await user.click(screen.getByRole("button", { name: "Remove ana@example.com" }));
    expect(chips()).toEqual(["ben@example.com"]);
    // Add with an empty field adds nothing.
    await user.click(screen.getByRole("button", { name: "Add email" }));
    expect(chips()).toEqual(["ben@example.com"]);
  });

  it("refuses a field with an empty entry or a bad address, for Add and for submit", async () => {
    const log = serveCreation();
    const user = userEvent.setup();
    await renderWizard("/workspaces/new/invite", { draft: fullDraft });
    // Splitting at the comma gives an empty second entry, which fails validation, so the good
    // address in front of it is not added either.
    await user.type(emailField(), "ana@example.com,");
    await user.click(screen.getByRole("button", { name: "Add email" }));
    expect(chips()).toEqual([]);
    expect(emailField()).toBeInvalid();
    await user.clear(emailField());
    await user.type(emailField(), "not an address{Enter}");
    expect(chips()).toEqual([]);
    await user.click(screen.getByRole("button", { name: "Create workspace" }));
    // The bad text is still in the field when Create is pressed. An empty log shows that not even
    // an upload grant was asked for.
    expect(log).toEqual([]);
  });

  it("uploads the icon, then the avatar, then creates with the listed and the typed addresses", async () => {
    const log = serveCreation();
    const user = userEvent.setup();
    await renderWizard("/workspaces/new/invite", { draft: fullDraft });
    await user.type(emailField(), "ana@example.com{Enter}");
    // Left in the field without Enter, so submitting has to take it in: ben is lower-cased and
    // added, and the repeated ana is dropped.
    await user.type(emailField(), "Ben@example.com, ana@example.com");
    await user.click(screen.getByRole("button", { name: "Create workspace" }));
    await waitFor(() => expect(current.pathname).toBe("/w/crew"));
    // Compares the whole log, so the order counts too: each grant comes before its storage post,
    // and the creation comes last because it needs both asset ids.
    expect(log).toEqual([
      {
        method: "POST",
        path: "/uploads/images/presign",
        body: { purpose: "WORKSPACE_ICON", contentType: "image/png", fileSize: 4 },
      },
      { method: "POST", path: "storage", body: "WORKSPACE_ICON" },
      {
        method: "POST",
        path: "/uploads/images/presign",
        body: { purpose: "WORKSPACE_MEMBER_AVATAR", contentType: "image/webp", fileSize: 5 },
      },
      { method: "POST", path: "storage", body: "WORKSPACE_MEMBER_AVATAR" },
      {
        method: "POST",
        path: "/workspaces",
        body: {
          name: "Crew",
          slug: "crew",
          iconAssetId: "asset-1",
          profile: { displayName: "Ada", avatarAssetId: "asset-2" },
          inviteEmails: ["ana@example.com", "ben@example.com"],
        },
      },
    ]);
  });

  it("creates without images or invitations when there are none", async () => {
    const log = serveCreation();
    const user = userEvent.setup();
    await renderWizard("/workspaces/new/invite", {
      draft: { name: "Crew", slug: "crew", displayName: "Ada" },
    });
    await user.click(screen.getByRole("button", { name: "Create workspace" }));
    await waitFor(() => expect(current.pathname).toBe("/w/crew"));
    // With no images the log holds a single request, whose body has no asset ids and an empty
    // address list.
    expect(log).toEqual([
      {
        method: "POST",
        path: "/workspaces",
        body: { name: "Crew", slug: "crew", profile: { displayName: "Ada" }, inviteEmails: [] },
      },
    ]);
  });

  // A failed icon upload ends the road after one grant, so the avatar is never asked for and one
  // deletion follows. A failed creation comes after two grants, so both images are deleted.
  it.each([
    [
      "the icon upload fails",
      { upload: "WORKSPACE_ICON" },
      ["presign", "storage", "DELETE /uploads/images/asset-1"],
    ],
    [
      "the creation fails",
      { create: true },
      [
        "presign",
        "storage",
        "presign",
        "storage",
        "/workspaces",
        "DELETE /uploads/images/asset-1",
        "DELETE /uploads/images/asset-2",
      ],
    ],
  ])("deletes every granted image when %s, and stays with its entries", async (_, fail, road) => {
    const log = serveCreation(fail);
    const user = userEvent.setup();
    await renderWizard("/workspaces/new/invite", { draft: fullDraft });
    await user.type(emailField(), "ana@example.com{Enter}");
    await user.click(screen.getByRole("button", { name: "Create workspace" }));
    // The deletions are the last entries of either road. Waiting for their number first keeps the
    // comparison below from reading a log that is still growing.
    await waitFor(() =>
      expect(log.filter((entry) => entry.method === "DELETE")).toHaveLength(
        road.filter((r) => r.startsWith("DELETE")).length,
      ),
    );
    // Shortens the entries to the form used in the table: "/uploads/images/presign" becomes
    // "presign", while deletions keep their full path with the asset id.
    const short = log.map((entry) =>
      entry.method === "DELETE" ? `DELETE ${entry.path}` : entry.path.replace("/uploads/images/", ""),
    );
    expect(short).toEqual(road);
    expect(current.pathname).toBe("/workspaces/new/invite");
    // The failure must not cost the user the entered addresses, and the button has to be usable
    // again for another try.
    expect(chips()).toEqual(["ana@example.com"]);
    expect(await screen.findByRole("alert")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Create workspace" })).toBeEnabled();
  });

  it("runs one creation at a time and shows it busy", async () => {
    const log = serveCreation();
    // Takes the place of the creation handler but writes to the same log, so the count at the end
    // covers it.
    server.use(
      http.post(`${apiUrl}/workspaces`, async () => {
        log.push({ method: "POST", path: "/workspaces" });
        // Holds the answer for 200 ms so that the busy state can be seen. The error afterwards
        // keeps the page on this step, where the button returns to its normal name.
        await delay(200);
        return HttpResponse.json({ error_code: 1000 }, { status: 400 });
      }),
    );
    await renderWizard("/workspaces/new/invite", {
      draft: { name: "Crew", slug: "crew", displayName: "Ada" },
    });
    const form = emailField().closest("form")!;
    // The form events are sent directly, one right after the other, so the second reaches the
    // submit handler without passing through the button.
    fireEvent.submit(form);
    fireEvent.submit(form);
    expectRefusesPress(await screen.findByRole("button", { name: "Creating workspace" }));
    expect(screen.getByRole("button", { name: "Go back" })).toBeDisabled();
    await screen.findByRole("button", { name: "Create workspace" });
    // Counted only after the first creation has ended; a second one let through would have left
    // another entry.
    expect(log).toHaveLength(1);
  });

  it("goes back to the profile step with the draft as received, dropping the list", async () => {
    const user = userEvent.setup();
    // Rendered in Korean, so the heading, field and button below are found by their Korean names.
    await renderWizard("/workspaces/new/invite", { returnTo: "/workspaces", draft: fullDraft }, "ko");
    expect(screen.getByRole("heading", { name: "팀원 초대하기" })).toBeInTheDocument();
    await user.type(screen.getByRole("textbox", { name: /이메일 주소/ }), "ana@example.com{Enter}");
    await user.click(screen.getByRole("button", { name: "뒤로 가기" }));
    await waitFor(() => expect(current.pathname).toBe("/workspaces/new/profile"));
    // The draft equals the one passed in, and the address added above is in no part of the state.
    expect(state()).toEqual({ returnTo: "/workspaces", draft: fullDraft });
  });
});
