/*
 * Checks the workspace settings page from the outside, by driving the rendered page and answering
 * its HTTP requests with msw. The shared setup supplies the mock server and a log of the requests
 * it has seen, and the tests assert on both the screen and that log. Each test puts its own
 * handlers in place before rendering, because the page may read its settings at once. Several
 * handlers read a variable of the test on each request, so changing that variable changes what the
 * server answers next.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { apiUrl } from "../../core";
import { workspaceKeys } from "../../data";
import {
  accountWorkspace,
  base,
  errorAnswer,
  json,
  renderSettings,
  serveSettingsApi,
  settingsHandler,
} from "./testing";

/**
 * Tests compare seen with exact lists, so it has to start empty for each of them.
 */
const { server, seen } = serveSettingsApi();

/**
 * Keeps the slugs in the order asked, so an exact comparison also proves how many lookups went
 * out.
 */
const lookups = () => seen.filter((r) => r.path === "/workspaces/slug-availability").map((r) => r.query.slug);
/**
 * This getter and the two below query afresh on each call and throw when nothing matches, so they
 * work only once the form is on screen.
 */
const saveButton = () => screen.getByRole("button", { name: "Save changes" });
const slugField = () => screen.getByRole("textbox", { name: /Workspace URL/ });
const nameField = () => screen.getByRole("textbox", { name: /Workspace name/ });
/** Puts the text into the address field in one step, so that no lookup wait ends halfway. */
const enterSlug = async (text: string) =>
  fireEvent.change(await screen.findByRole("textbox", { name: /Workspace URL/ }), {
    target: { value: text },
  });

/** Answers lookups as available, except the slugs named. */
function availability(taken: Record<string, "RESERVED" | "ALREADY_EXISTS"> = {}) {
  return http.get(`${apiUrl}/workspaces/slug-availability`, ({ request }) => {
    const slug = new URL(request.url).searchParams.get("slug")!;
    // With admin mapped to "RESERVED", a lookup of admin answers unavailable with that reason,
    // while team-b finds no entry and answers available.
    const reason = taken[slug];
    return json(reason ? { slug, available: false, reason } : { slug, available: true });
  });
}

describe("the page and its tabs", () => {
  it("opens Members for ?tab=members only, and General drops tab but keeps other parameters", async () => {
    // The Members tab reads both lists, so both need an answer before its headings can appear.
    server.use(
      settingsHandler(),
      http.get(`${base}/members`, () => json({ items: [], nextCursor: null })),
      http.get(`${base}/invites`, () => json({ items: [] })),
    );
    // An unknown tab value falls back to General, and x=1 is there to show that unrelated
    // parameters survive both switches.
    await renderSettings(accountWorkspace("OWNER"), "/w/team-a/settings?tab=other&x=1");
    expect(screen.getByRole("tab", { name: "General" })).toHaveAttribute("aria-selected", "true");
    await userEvent.click(screen.getByRole("tab", { name: "Members" }));
    expect(screen.getByTestId("location")).toHaveTextContent("/w/team-a/settings?tab=members&x=1");
    expect(await screen.findByRole("heading", { name: "Pending invitations" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("tab", { name: "General" }));
    expect(screen.getByTestId("location")).toHaveTextContent("/w/team-a/settings?x=1");
  });
});

describe("general settings by role", () => {
  it("shows a member the session's values, all disabled, without reading the settings", async () => {
    await renderSettings(accountWorkspace("MEMBER"));
    expect(nameField()).toHaveValue("Team A");
    expect(nameField()).toBeDisabled();
    expect(slugField()).toBeDisabled();
    expect(screen.queryByRole("button", { name: "Save changes" })).toBeNull();
    expect(screen.queryByLabelText("Change workspace image")).toBeNull();
    expect(screen.queryByRole("heading", { name: "Danger zone" })).toBeNull();
    // The empty log proves that the values came from the session and that a member's page sends no
    // request at all.
    expect(seen).toEqual([]);
  });

  it("gives an admin the form without the danger zone, and only a retry after a failed read", async () => {
    // The handler reads this flag on each request, so one assignment later lets the retry succeed
    // without a new handler.
    let fail = true;
    server.use(
      http.get(`${base}/settings`, () =>
        fail ? errorAnswer(500, 1500) : json({ name: "Team A", slug: "team-a", iconUrl: null, version: 4 }),
      ),
    );
    await renderSettings(accountWorkspace("ADMIN"));
    // Five seconds instead of the library's default of one, to leave time for the failed read to
    // surface.
    const retry = await screen.findByRole("button", { name: "Try again" }, { timeout: 5000 });
    expect(screen.queryByRole("textbox")).toBeNull();
    fail = false;
    await userEvent.click(retry);
    expect(await screen.findByRole("textbox", { name: /Workspace name/ })).toHaveValue("Team A");
    // Freshly loaded values count as no change, so there is nothing to save yet.
    expect(saveButton()).toBeDisabled();
    expect(screen.queryByRole("heading", { name: "Danger zone" })).toBeNull();
  });
});

describe("the address field", () => {
  beforeEach(() =>
    server.use(settingsHandler(), availability({ admin: "RESERVED", taken: "ALREADY_EXISTS" })),
  );

  // The text is typed key by key and normalized after each one: M and T become lower case, while
  // the space, the underscore and the exclamation mark vanish, which leaves myteam2-x.
  it("keeps lower-case letters, digits and hyphens of what is typed", async () => {
    await renderSettings(accountWorkspace("OWNER"));
    await userEvent.clear(await screen.findByRole("textbox", { name: /Workspace URL/ }));
    await userEvent.type(slugField(), "My Team_2!-x");
    expect(slugField()).toHaveValue("myteam2-x");
  });

  // These texts consist of allowed characters but break the rules of form: a single letter, a
  // hyphen at the start, one at the end, and two in a row.
  it.each(["a", "-team", "team-", "my--team"])("looks %s up never and keeps saving off", async (slug) => {
    await renderSettings(accountWorkspace("OWNER"));
    await enterSlug(slug);
    // A real pause, long enough for a delayed lookup to go out. Without it the empty list below
    // would hold even if a request were about to follow.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(lookups()).toEqual([]);
    expect(saveButton()).toBeDisabled();
    expect(screen.getByText("You can use lowercase letters, numbers, and single hyphens (-).")).toBeVisible();
  });

  it("looks up the settled text only, and says a reserved address is in use", async () => {
    await renderSettings(accountWorkspace("OWNER"));
    await enterSlug("admin");
    // Checked without waiting, since the hint has to appear as soon as the text changes and before
    // any answer.
    expect(screen.getByText("Checking the workspace URL.")).toBeVisible();
    expect(await screen.findByText("This workspace URL is already in use.")).toBeVisible();
    // One entry only: the text was entered in one step and looked up once.
    expect(lookups()).toEqual(["admin"]);
    expect(saveButton()).toBeDisabled();
    await enterSlug("admin-two");
    expect(await screen.findByText("This workspace URL is available.")).toBeVisible();
    expect(saveButton()).toBeEnabled();
  });

  it("ignores an answer for a text that has changed since", async () => {
    // Does nothing until the handler for "slow" replaces it with the function that lets its answer
    // go.
    let release: () => void = () => {};
    server.use(
      http.get(`${apiUrl}/workspaces/slug-availability`, async ({ request }) => {
        const slug = new URL(request.url).searchParams.get("slug")!;
        // Only this slug is held back, so the answer for "slower" can overtake it.
        if (slug === "slow") await new Promise<void>((resolve) => (release = resolve));
        // The held answer says unavailable, so if the page wrongly used it, the text that is
        // asserted absent at the end would show.
        return json({ slug, available: slug !== "slow" });
      }),
    );
    await renderSettings(accountWorkspace("OWNER"));
    await enterSlug("slow");
    // The lookup must have reached the server before the text changes; otherwise "slow" would
    // never be asked for and release would still be the empty function.
    await waitFor(() => expect(lookups()).toEqual(["slow"]));
    await enterSlug("slower");
    release();
    expect(await screen.findByText("This workspace URL is available.")).toBeVisible();
    expect(slugField()).toHaveValue("slower");
    expect(screen.queryByText("This workspace URL is already in use.")).toBeNull();
  });

  it("needs no lookup for the shown address, and then saves only another name", async () => {
    await renderSettings(accountWorkspace("OWNER"));
    // Changed and changed back at once: no wait of the lookup ends in between.
    await enterSlug("team-ax");
    await enterSlug("team-a");
    // Trailing spaces are trimmed before the comparison, so "Team A" plus two spaces is still the
    // stored name and saving stays off.
    await userEvent.type(nameField(), "  ");
    expect(saveButton()).toBeDisabled();
    // Now the trimmed name differs, and the unchanged address needs no lookup answer for saving to
    // be allowed.
    await userEvent.type(nameField(), "B");
    expect(saveButton()).toBeEnabled();
    expect(lookups()).toEqual([]);
  });
});

describe("saving", () => {
  // The three bytes are arbitrary, as the storage address is mocked too; the PNG type is what lets
  // the file be chosen.
  const icon = new File([new Uint8Array([1, 2, 3])], "icon.png", { type: "image/png" });

  // Answers each step of a save, from the upload grant to the removal of an unused image. Only the
  // final update differs between tests.
  function writes({ update }: { update: () => Response | Promise<Response> }) {
    server.use(
      availability(),
      http.post(`${apiUrl}/uploads/images/presign`, () =>
        json({ asset: { id: "img1" }, url: "https://storage.test/up", fields: { key: "k" } }),
      ),
      http.post("https://storage.test/up", () => new HttpResponse(null, { status: 204 })),
      http.delete(`${apiUrl}/uploads/images/:id`, () => new HttpResponse(null, { status: 204 })),
      http.patch(base, update),
    );
  }
  // Dropping GET leaves the writes in order, without settings reads and address lookups.
  const sent = () => seen.filter((r) => r.method !== "GET").map((r) => `${r.method} ${r.path}`);

  it("uploads a new icon first, saves with its id and the version, and follows a new address", async () => {
    // Shared by the read and the update, so a read after the save returns team-b at version 5, in
    // line with the update's answer.
    let version = 4;
    server.use(
      http.get(`${base}/settings`, () =>
        json({ name: "Team A", slug: version === 4 ? "team-a" : "team-b", iconUrl: null, version }),
      ),
    );
    writes({
      update: () => {
        version = 5;
        return json({ id: "w1", name: "Team B", slug: "team-b", iconUrl: "https://img/icon", version: 5 });
      },
    });
    await renderSettings(accountWorkspace("OWNER"));
    const picker = await screen.findByLabelText("Change workspace image");
    // A GIF is not taken as a new icon, so the form still has no change to save.
    await userEvent.upload(picker, new File(["x"], "a.gif", { type: "image/gif" }));
    expect(saveButton()).toBeDisabled();
    await userEvent.upload(picker, icon);
    expect(saveButton()).toBeEnabled();
    await userEvent.clear(nameField());
    // The spaces around the name must be gone in the request body checked below.
    await userEvent.type(nameField(), "  Team B ");
    await userEvent.clear(slugField());
    await userEvent.type(slugField(), "team-b");
    // Saving comes back on only after the lookup for team-b has answered.
    await waitFor(() => expect(saveButton()).toBeEnabled());
    await userEvent.click(saveButton());
    await waitFor(() => expect(screen.getByTestId("location")).toHaveTextContent("/w/team-b/settings"));
    // The order matters, since the update needs the id from the grant. The exact list also shows
    // that a used image is not deleted.
    expect(sent()).toEqual([
      "POST /uploads/images/presign",
      "POST https://storage.test/up",
      "PATCH /workspaces/w1",
    ]);
    // The version sent is the 4 that was read before the save, not the 5 that the update produces.
    expect(seen.find((r) => r.method === "PATCH")?.body).toEqual({
      name: "Team B",
      slug: "team-b",
      iconAssetId: "img1",
      expectedVersion: 4,
    });
  });

  it("deletes the uploaded icon again when the update fails, and keeps the entries", async () => {
    server.use(settingsHandler());
    writes({ update: () => errorAnswer(500, 1500) });
    await renderSettings(accountWorkspace("ADMIN"));
    await userEvent.upload(await screen.findByLabelText("Change workspace image"), icon);
    await userEvent.type(nameField(), "!");
    await userEvent.click(saveButton());
    // The icon was already uploaded when the update failed, so its id img1 has to be given back.
    await waitFor(() => expect(sent()).toContain("DELETE /uploads/images/img1"));
    expect(nameField()).toHaveValue("Team A!");
    expect(saveButton()).toBeEnabled();
  });

  it("keeps edits when the stored values change, and shows the newer ones after a refused save", async () => {
    // Reassigned during the test to play another person's saves; the read handler returns whatever
    // it holds at that moment.
    let stored = { name: "Team A", slug: "team-a", iconUrl: null, version: 4 };
    server.use(http.get(`${base}/settings`, () => json(stored)));
    writes({
      update: () => errorAnswer(409, 1400),
    });
    const { client } = await renderSettings(accountWorkspace("OWNER"));
    await screen.findByRole("textbox", { name: /Workspace name/ });
    // Unedited fields follow the stored values.
    stored = { ...stored, name: "Team Z", version: 5 };
    // Marks the settings as stale, which makes the mounted page read them again.
    await client.invalidateQueries({ queryKey: workspaceKeys.settings("w1") });
    await waitFor(() => expect(nameField()).toHaveValue("Team Z"));

    await userEvent.clear(nameField());
    await userEvent.type(nameField(), "Mine");
    stored = { ...stored, name: "Theirs", version: 6 };
    await client.invalidateQueries({ queryKey: workspaceKeys.settings("w1") });
    // Newer values alone raise no notice; it takes a refused save.
    await waitFor(() => expect(screen.queryByText(/Saved now/)).toBeNull());
    expect(nameField()).toHaveValue("Mine");

    // The page saves over version 6 while the server has moved on to 7.
    stored = { ...stored, name: "Newest", version: 7 };
    // The save carries version 6 and is refused, after which the page reads version 7 and can show
    // the newer name.
    await userEvent.click(saveButton());
    const notice = await screen.findByRole("status");
    expect(notice).toHaveTextContent("Saved now: “Newest” at team-a.");
    expect(nameField()).toHaveValue("Mine");
    // A single entry proves that the refused save is not repeated by itself.
    expect(seen.filter((r) => r.method === "PATCH").map((r) => r.body)).toEqual([
      { name: "Mine", slug: "team-a", expectedVersion: 6 },
    ]);
  });
});

describe("the danger zone", () => {
  it("deletes only with the exact address typed and the prompt accepted, then leaves", async () => {
    server.use(
      settingsHandler(),
      http.delete(base, () => new HttpResponse(null, { status: 204 })),
      http.get(`${apiUrl}/auth/me`, () => json({})),
    );
    // The first prompt is declined and the second accepted, which matches the two clicks below.
    const confirm = vi.spyOn(window, "confirm").mockReturnValueOnce(false).mockReturnValueOnce(true);
    await renderSettings(accountWorkspace("OWNER"));
    const zone = (await screen.findByRole("heading", { name: "Danger zone" })).closest("section")!;
    expect(
      within(zone).getByText("Enter team-a to delete this workspace. Deleted data cannot be recovered."),
    );
    const field = within(zone).getByRole("textbox", { name: "Confirm workspace URL" });
    const button = within(zone).getByRole("button", { name: "Delete workspace" });
    // Wrong case and a trailing space both fail, as the comparison is exact.
    for (const typed of ["Team-a", "team-a "]) {
      await userEvent.clear(field);
      await userEvent.type(field, typed);
      expect(button).toBeDisabled();
    }
    // Removes the trailing space of the last attempt, which leaves exactly team-a.
    await userEvent.type(field, "{Backspace}");
    await userEvent.click(button);
    expect(confirm).toHaveBeenCalledWith("Are you sure you want to delete this workspace?");
    // The button was enabled and clicked, but the declined prompt stopped the request.
    expect(seen.some((r) => r.method === "DELETE")).toBe(false);
    await userEvent.click(button);
    await waitFor(() => expect(screen.getByTestId("location")).toHaveTextContent("/workspaces"));
    expect(seen.find((r) => r.method === "DELETE")?.body).toEqual({
      confirmationSlug: "team-a",
      expectedVersion: 4,
    });
  });
});
