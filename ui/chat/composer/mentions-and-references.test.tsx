/*
 * Types and clicks in a mounted composer to check its two popups: the mention list behind "@" and
 * the work-item search behind "/". `setup` mounts it with a fixed set of members and collects what
 * it submits, so a test can compare both the visible text and the resulting document. The
 * reference tests also install a search handler on the test server and look at the queries that
 * reach it. The composer is imported directly, not through the lazy wrapper.
 */
import "./test-input-events";
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { WorkItemSummary } from "../../data";
import { api, startTestServer, workItem } from "../../data/testing";
import { MessageComposer } from "./message-composer";
import {
  editorBox,
  member,
  policyHandler,
  renderComposer,
  SCOPE,
  settle,
  SLUG,
  WORKSPACE_ID,
} from "./testing";
import type { ComposerSubmission } from "./types";

const server = startTestServer();
// Every test uses the same draft scope, so text left in storage would be restored into the next
// test's composer.
afterEach(() => localStorage.clear());

/**
 * Nine members, one more than the list shows, so the limit of eight is visible. "Lin Ada" has the
 * searched "ada" in its second word, which proves that a match need not start the name.
 */
const MEMBERS = [
  member("m-ada", "Ada Lovelace"),
  member("m-alan", "Alan Turing"),
  member("m-grace", "Grace Hopper"),
  member("m-kat", "Katherine Johnson"),
  member("m-lin", "Lin Ada"),
  member("m-mar", "Margaret Hamilton"),
  member("m-bar", "Barbara Liskov"),
  member("m-don", "Donald Knuth"),
  member("m-eds", "Edsger Dijkstra"),
];

/**
 * The policy handler is installed before the render so that requests made while mounting already
 * meet it. The returned `submissions` array is filled as the test goes on.
 */
async function setup() {
  server.use(policyHandler());
  const submissions: ComposerSubmission[] = [];
  const user = userEvent.setup();
  await renderComposer(
    <MessageComposer
      draftScope={SCOPE}
      workspaceId={WORKSPACE_ID}
      channelId="c1"
      members={MEMBERS}
      autoFocus
      onSubmit={(submission) => {
        submissions.push(submission);
      }}
    />,
  );
  await settle();
  return { user, submissions };
}

/**
 * Throws when the list is closed, so the tests check for a closed list with `queryByRole` instead.
 */
const options = () => within(screen.getByRole("listbox")).getAllByRole("option");
const highlighted = () => options().find((option) => option.getAttribute("aria-selected") === "true");

describe("the mention list", () => {
  it("opens only for an @ at the start or after a space, with the first eight members", async () => {
    const { user } = await setup();
    // The letter before this "@" makes it part of a word, as in a mail address; the next one
    // follows a space and opens the list.
    await user.keyboard("mail@");
    expect(screen.queryByRole("listbox")).toBeNull();
    await user.keyboard(" @");
    expect(options()).toHaveLength(8);
    expect(options()[0]).toHaveTextContent("Ada Lovelace");
  });

  it("narrows by any part of the name regardless of case", async () => {
    const { user } = await setup();
    await user.keyboard("@ADA");
    // The text of an option starts with the initials that stand in for a missing picture: "AL" and
    // then "Ada Lovelace".
    expect(options().map((option) => option.textContent)).toEqual(["ALAda Lovelace", "LALin Ada"]);
  });

  it("moves the highlight with the arrows, wrapping, and picks by Enter without sending", async () => {
    const { user, submissions } = await setup();
    await user.keyboard("hi @a");
    expect(highlighted()).toHaveTextContent("Ada Lovelace");
    await user.keyboard("{ArrowUp}");
    expect(highlighted()).toHaveTextContent(options().at(-1)!.textContent!);
    // The highlight is on the last option here, so the first press wraps to Ada Lovelace and the
    // second reaches Alan Turing.
    await user.keyboard("{ArrowDown}{ArrowDown}");
    expect(highlighted()).toHaveTextContent("Alan Turing");
    expect(editorBox()).toHaveAttribute("aria-activedescendant", highlighted()!.id);
    await user.keyboard("{Enter}");
    expect(submissions).toHaveLength(0);
    expect(screen.queryByRole("listbox")).toBeNull();
    expect(editorBox()).toHaveTextContent("hi @Alan Turing");
    await user.keyboard("there{Enter}");
    // Picking inserts a space after the mention, and "there" joins it in one text node, hence "
    // there". The label is stored without the "@" that the editor shows.
    expect(submissions[0]!.document).toEqual({
      blocks: [
        {
          type: "paragraph",
          children: [
            { type: "text", text: "hi " },
            { type: "mention", membershipId: "m-alan", label: "Alan Turing" },
            { type: "text", text: " there" },
          ],
        },
      ],
    });
  });

  it("closes on Escape, reopens with the next letter, and lets Enter send without candidates", async () => {
    const { user, submissions } = await setup();
    await user.keyboard("@gr");
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("listbox")).toBeNull();
    await user.keyboard("a");
    expect(options().map((option) => option.textContent)).toEqual(["GHGrace Hopper"]);
    await user.keyboard("zz{Enter}");
    expect(submissions[0]!.document?.blocks[0]!.children).toEqual([{ type: "text", text: "@grazz" }]);
  });

  it("picks by mouse press without taking the focus from the text", async () => {
    const { user } = await setup();
    await user.keyboard("@don");
    // The button is pressed and not released, so the test fails if picking waits for a full click.
    await user.pointer({ keys: "[MouseLeft>]", target: options()[0]! });
    expect(editorBox()).toHaveTextContent("@Donald Knuth");
    expect(editorBox()).toHaveFocus();
  });
});

describe("work-item references", () => {
  const items = (count: number, title = (index: number) => `Task ${index}`): WorkItemSummary[] =>
    Array.from({ length: count }, (_, index) =>
      workItem({
        id: `t${index}`,
        title: title(index),
        project: { id: "p9", name: "Launch", iconUrl: null },
      }),
    );

  // Answers each search with the same items and records its query. The returned array is live: it
  // grows as requests arrive, so tests read it after the steps they check.
  function searchHandler(found: WorkItemSummary[], nextCursor: string | null = null) {
    const queries: (string | null)[] = [];
    server.use(
      http.get(api(`/workspaces/${WORKSPACE_ID}/work-items`), ({ request }) => {
        const params = new URL(request.url).searchParams;
        queries.push(params.get("query"));
        expect(Object.fromEntries(params)).toMatchObject({ view: "team", completion: "all", limit: "20" });
        return HttpResponse.json({ items: found, nextCursor });
      }),
    );
    return queries;
  }

  it("opens once for a / at the start or after a space, and not after a letter", async () => {
    searchHandler([]);
    const { user } = await setup();
    await user.keyboard("and/or");
    expect(screen.queryByRole("dialog")).toBeNull();
    await user.keyboard(" /");
    const popover = await screen.findByRole("dialog", { name: "What would you like to link?" });
    expect(within(popover).getByRole("button", { name: /Link an event/ })).toBeDisabled();
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await waitFor(() => expect(editorBox()).toHaveFocus());
    expect(editorBox()).toHaveTextContent("and/or /");
    // Unlike the mention list, the dialog stays closed when typing goes on after Escape; the "/"
    // is left as text.
    await user.keyboard("x");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("links a task chosen by keyboard alone, replacing the /", async () => {
    // The brackets in the title would end the link label early if they were not escaped; the
    // expected document below shows them with backslashes.
    const queries = searchHandler(items(1, () => "Fix [login] bug"));
    const { user, submissions } = await setup();
    await user.keyboard("see /");
    await screen.findByRole("dialog", { name: "What would you like to link?" });
    await user.keyboard("{ArrowDown}{Enter}");
    const search = await screen.findByRole("combobox", { name: "Search task titles" });
    expect(search).toHaveFocus();
    await user.keyboard("login");
    // Read without waiting: the loading text has to be there before the answer arrives.
    expect(screen.getByRole("status")).toHaveTextContent("Loading tasks…");
    await screen.findByRole("option", { name: /Fix \[login\] bug/ });
    expect(queries.at(-1)).toBe("login");
    await user.keyboard("{ArrowDown}{Enter}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(editorBox()).toHaveTextContent("see Fix [login] bug");
    await user.keyboard("{Enter}");
    // The reference is submitted as a text node holding a Markdown link, built from the workspace
    // slug, the task id and the project id. The space after it is a node of its own.
    expect(submissions[0]!.document?.blocks[0]!.children).toEqual([
      { type: "text", text: "see " },
      { type: "text", text: `[Fix \\[login\\] bug](/w/${SLUG}/tasks?task=t0&projectId=p9)` },
      { type: "text", text: " " },
    ]);
  });

  it("shows twenty results with the hint to narrow the search", async () => {
    // A cursor that is not null tells the composer that more results exist, which the hint is
    // about.
    searchHandler(items(20), "next");
    const { user } = await setup();
    await user.keyboard("/");
    await user.click(await screen.findByRole("button", { name: "Link a task" }));
    expect(await screen.findAllByRole("option")).toHaveLength(20);
    expect(screen.getByText("Narrow your search to find more tasks.")).toBeInTheDocument();
  });

  it("asks the server only for settled text", async () => {
    // The fake clock also advances with real time; otherwise the waiting queries and user events
    // would hang on it.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const queries = searchHandler([]);
      const { user } = await setup();
      await user.keyboard("/");
      await user.click(await screen.findByRole("button", { name: "Link a task" }));
      await screen.findByText("No matching tasks.");
      // Opening the search has already asked once, so only requests after this count belong to the
      // typed text.
      const asked = queries.length;
      await user.keyboard("abc");
      await act(() => vi.advanceTimersByTimeAsync(200));
      expect(queries).toHaveLength(asked);
      // About 300 ms after the last letter one request goes out for "abc", with none for "a" or
      // "ab".
      await act(() => vi.advanceTimersByTimeAsync(100));
      await screen.findByText("No matching tasks.");
      expect(queries.slice(asked)).toEqual(["abc"]);
    } finally {
      // Restored even when an assertion fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
