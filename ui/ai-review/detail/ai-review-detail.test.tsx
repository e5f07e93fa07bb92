/*
 * Runs the review detail against a mocked server that holds one review and changes it as accepts
 * arrive. The Detail wrapper feeds the component from the real query, so a test can change what is
 * shown either through a server answer or by writing to the query cache. The cases cover accepting
 * the selection, moving between candidate editors, the actions offered in each status, the calls
 * behind those actions, views without data, and the link to the source messages. The mutable
 * fixtures are reset before each test, and overrides must be in place before rendering, because
 * the first read starts then.
 */
import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { delay, http, HttpResponse } from "msw";
import { I18nextProvider } from "react-i18next";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { aiReviewKeys, channelKeys, useAiReview, type AiReview } from "../../data";
import {
  aiCandidate,
  aiReview,
  api,
  channel,
  channelMember,
  createTestQueryClient,
  detail,
  project,
  section,
  startTestServer,
  WS,
} from "../../data/testing";
import {
  createKitI18n,
  expectRefusesPress,
  installFloatingPolyfills,
  installLayout,
} from "../../ui-kit/testing";
import type { TrackedAiReview } from "../registry";
import { AiReviewDetail } from "./ai-review-detail";

const server = startTestServer();
installFloatingPolyfills();

const REVIEW = `/workspaces/${WS}/ai-reviews/rv1`;
/**
 * Its range r1 is the fallback target of the source link when the review itself names no range.
 */
const TRACKED: TrackedAiReview = {
  reviewId: "rv1",
  channelId: "c1",
  messageRangeId: "r1",
  createdAt: "2026-01-01T00:00:00Z",
};

/**
 * The same membership id as the suggested assignee of candidate k1, so that suggestion points to a
 * real channel member.
 */
const MINA = channelMember("m7", "Mina", { userId: "u7" });

/** The server's copy of the review; accepts and actions change it as the service would. */
let stored: AiReview;
/**
 * Records requests in order of arrival, including those that are then answered with a failure.
 */
let accepts: Array<{ candidateId: string; body: Record<string, unknown> }>;
/** Candidates whose next accept fails. */
let failing: Set<string>;
/**
 * Each accept waits on this after being recorded. It is resolved by default; a test can swap in a
 * pending promise to hold the accepts in flight.
 */
let acceptGate: Promise<void>;

beforeEach(() => {
  installLayout();
  accepts = [];
  failing = new Set();
  acceptGate = Promise.resolve();
  // The review is at version 3 and k1 at version 2, so a request that sends the wrong one of the
  // two is noticed. k1 carries a full set of suggestions, while k2 and k3 leave the rest to the
  // builder's defaults.
  stored = aiReview({
    id: "rv1",
    version: 3,
    candidates: [
      aiCandidate({
        id: "k1",
        version: 2,
        title: "Write the release notes",
        description: "From the thread",
        priority: "HIGH",
        checklist: ["draft", "review"],
        suggestedAssignee: { membershipId: "m7", displayName: "Mina", avatarUrl: null },
        suggestedDueAt: "2026-02-01T09:00:00.000Z",
      }),
      aiCandidate({ id: "k2", title: "Fix the login bug" }),
      aiCandidate({ id: "k3", title: "Book the room" }),
    ],
  });
  // The review handler reads stored at request time, so later changes to it show up in the next
  // read.
  server.use(
    http.get(api("/users/me/app-settings"), () => HttpResponse.json({ timeZone: "Asia/Seoul", version: 1 })),
    http.get(api(`/workspaces/${WS}/projects`), () =>
      HttpResponse.json([project({ id: "p1" }), project({ id: "p2", status: "ARCHIVED" })]),
    ),
    http.get(api(`/workspaces/${WS}/projects/:projectId/work-item-sections`), () =>
      HttpResponse.json({ items: [section({ id: "s1" })], nextCursor: null }),
    ),
    http.get(api(`/workspaces/${WS}/channels/c1`), () =>
      HttpResponse.json(channel({ id: "c1", members: [MINA] })),
    ),
    http.get(api(REVIEW), () => HttpResponse.json(stored)),
    http.post(api(`${REVIEW}/work-item-candidates/:candidateId/accept`), async ({ params, request }) => {
      const candidateId = String(params.candidateId);
      // Recorded before the gate, so a test can count the requests while their answers are still
      // held back.
      accepts.push({ candidateId, body: (await request.json()) as Record<string, unknown> });
      await acceptGate;
      // delete returns true only if the id was present, so a marked candidate fails once and its
      // next accept succeeds, unless a test marks it again.
      if (failing.delete(candidateId)) {
        return HttpResponse.json({ error_code: 5000, error_msg: "boom" }, { status: 500 });
      }
      // Runs without an await in between, so accepts released together build on one another's
      // result. Each raises the review's version by one: from 3, two accepts lead to 5.
      stored = {
        ...stored,
        version: stored.version + 1,
        candidates: stored.candidates.map((c) =>
          c.id === candidateId ? { ...c, status: "ACCEPTED", acceptedWorkItemId: `w-${candidateId}` } : c,
        ),
      };
      // The answer is the created work item and not the review, so it does not carry the
      // candidates' new state.
      return HttpResponse.json(detail({ id: `w-${candidateId}` }), { status: 201 });
    }),
  );
});

/**
 * Exposes the router's current address as text. An output element has the status role, which is
 * how the link tests find it.
 */
function Location() {
  const location = useLocation();
  return <output aria-label="location">{location.pathname + location.search}</output>;
}

/**
 * Subscribes to the cached review the way a real caller would, so setQueryData on its key
 * re-renders the detail with the new data.
 */
function Detail({ onRemove, onRegenerated }: { onRemove: () => void; onRegenerated: (r: AiReview) => void }) {
  const read = useAiReview({ workspaceId: WS, aiReviewId: "rv1" });
  return (
    <AiReviewDetail
      tracking={TRACKED}
      workspaceId={WS}
      workspaceSlug="team a"
      review={read.data}
      loading={read.isPending}
      error={read.error}
      onRetryLoad={() => void read.refetch()}
      reviewSelector={<button type="button">Analysis requests</button>}
      projectHeading={<span>Project p1</span>}
      requestSummary={<p>Requested today</p>}
      onRemove={onRemove}
      onRegenerated={onRegenerated}
    />
  );
}

/**
 * The catch-all route renders nothing, so following the source link unmounts the detail, while
 * Location stands outside the routes and still shows the address. The slug "team a" appears
 * encoded as team%20a.
 */
function renderDetail() {
  const queryClient: QueryClient = createTestQueryClient();
  const onRemove = vi.fn();
  const onRegenerated = vi.fn();
  render(
    <I18nextProvider i18n={createKitI18n()}>
      <QueryClientProvider client={queryClient}>
        <MemoryRouter initialEntries={["/w/team%20a"]}>
          <Routes>
            <Route path="/w/:slug" element={<Detail onRemove={onRemove} onRegenerated={onRegenerated} />} />
            <Route path="*" element={null} />
          </Routes>
          <Location />
        </MemoryRouter>
      </QueryClientProvider>
    </I18nextProvider>,
  );
  return { queryClient, onRemove, onRegenerated, user: userEvent.setup() };
}

/** The list item of the card whose title is given. */
function card(title: string) {
  const item = screen.getByText(title).closest("li");
  if (!item) throw new Error(`no card for ${title}`);
  return within(item);
}

/**
 * The count is part of the button's name, so finding the button also proves how many candidates
 * are selected.
 */
const createButton = (count: number) =>
  screen.findByRole("button", { name: `Create ${count} selected tasks` });

describe("accepting the selection", () => {
  it("sends one accept per candidate; a failure stays selected and its retry reuses the acceptance id", async () => {
    failing.add("k2");
    const { user } = renderDetail();
    // Three candidates are selected without a click, so the selection starts with everything
    // proposed.
    await user.click(await createButton(3));

    await screen.findByText("Could not create 1 tasks. Review the failed candidates and try again.");
    // The order matters below: index 1 of accepts belongs to k2, whose acceptance id is compared
    // later.
    expect(accepts.map((a) => a.candidateId)).toEqual(["k1", "k2", "k3"]);
    expect(accepts[0]!.body).toEqual({
      expectedVersion: 2,
      clientAcceptanceId: expect.any(String),
      workItem: {
        title: "Write the release notes",
        description: "From the thread",
        projectId: "p1",
        sectionId: "s1",
        priority: "HIGH",
        checklist: ["draft", "review"],
        assigneeMembershipIds: ["m7"],
        dueAt: "2026-02-01T09:00:00.000Z",
      },
    });
    // A candidate without suggestions still sends both fields, as an empty list and null, rather
    // than leaving them out.
    expect(accepts[1]!.body.workItem).toMatchObject({ assigneeMembershipIds: [], dueAt: null });
    const ids = accepts.map((a) => a.body.clientAcceptanceId);
    // Acceptance ids belong to a candidate, not to the press: one press yields three different
    // ones.
    expect(new Set(ids).size).toBe(3);

    // The two that landed leave at once; the failed one stays selected with its card's failure.
    expect(screen.queryByText("Write the release notes")).toBeNull();
    expect(screen.queryByText("Book the room")).toBeNull();
    expect(
      card("Fix the login bug").getByRole("button", { name: "Deselect task candidate" }),
    ).toHaveAttribute("aria-pressed", "true");
    expect(
      card("Fix the login bug").getByText("This task could not be created. Try again."),
    ).toBeInTheDocument();

    // The count of 1 shows that the two accepted candidates have left the selection. The server
    // now lets k2 through, since its failure mark was used up.
    await user.click(await createButton(1));
    await screen.findByText("All candidates in this analysis have been handled.");
    expect(accepts).toHaveLength(4);
    // The retry must carry k2's first id again, so that both attempts name the same acceptance.
    expect(accepts[3]).toMatchObject({ candidateId: "k2", body: { clientAcceptanceId: ids[1] } });
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByRole("button", { name: "Remove from list" })).toBeEnabled();
  });

  it("makes a new acceptance id once the candidate's version has changed", async () => {
    failing.add("k2");
    const { user, queryClient } = renderDetail();
    await user.click(await createButton(3));
    // Waits until the failure has been handled and k2 alone is selected before its version is
    // changed.
    await createButton(1);
    const first = accepts[1]!.body.clientAcceptanceId;

    // A saved edit raises the candidate's version in the cached review.
    queryClient.setQueryData<AiReview>(
      aiReviewKeys.detail(WS, "rv1"),
      (review) =>
        review && {
          ...review,
          version: review.version + 1,
          candidates: review.candidates.map((c) => (c.id === "k2" ? { ...c, version: 5 } : c)),
        },
    );
    // Fails once more, so that k2 remains open; what counts here is the fourth request's body, not
    // its outcome.
    failing.add("k2");
    await user.click(await createButton(1));
    await waitFor(() => expect(accepts).toHaveLength(4));
    expect(accepts[3]!.body).toMatchObject({ expectedVersion: 5 });
    // The id is tied to the candidate's version: after the change to version 5 the request is a
    // different one and needs a new id.
    expect(accepts[3]!.body.clientAcceptanceId).not.toBe(first);
  });

  it("follows a review replaced while the accepts run", async () => {
    failing.add("k2");
    // The promise executor runs synchronously, so open is assigned before it is used; the
    // exclamation mark tells the compiler so.
    let open!: () => void;
    acceptGate = new Promise((resolve) => (open = resolve));
    const { user, queryClient } = renderDetail();
    await user.click(await createButton(3));
    // All three requests have arrived but wait at the gate, so the component is still in the
    // middle of accepting.
    await waitFor(() => expect(accepts).toHaveLength(3));
    expectRefusesPress(screen.getByRole("button", { name: "Creating tasks" }));

    // Another member rejects k3 meanwhile; the realtime copy is newer than anything the accepts bring.
    queryClient.setQueryData<AiReview>(
      aiReviewKeys.detail(WS, "rv1"),
      (review) =>
        review && {
          ...review,
          version: 50,
          candidates: review.candidates.map((c) => (c.id === "k3" ? { ...c, status: "REJECTED" } : c)),
        },
    );
    // k3 has to disappear before the gate opens, which shows that the running accepts do not block
    // updates from the cache.
    await waitFor(() => expect(screen.queryByText("Book the room")).toBeNull());
    open();

    // Of the three, k1 was accepted and k3 rejected, which leaves the failed k2 as the single
    // selected candidate.
    await createButton(1);
    expect(screen.queryByText("Write the release notes")).toBeNull();
    expect(
      card("Fix the login bug").getByText("This task could not be created. Try again."),
    ).toBeInTheDocument();
  });

  it("selects everything proposed again when the review completes anew after a retry", async () => {
    const { user, queryClient } = renderDetail();
    // Deselecting the first candidate leaves two, so a later count of three can come only from a
    // new selection.
    await user.click((await screen.findAllByRole("button", { name: "Deselect task candidate" }))[0]!);
    await createButton(2);
    // Writes the status straight to the cache, as an update from outside the component would.
    const move = (status: AiReview["status"], version: number) =>
      queryClient.setQueryData<AiReview>(
        aiReviewKeys.detail(WS, "rv1"),
        (review) => review && { ...review, status, version },
      );
    move("QUEUED", 4);
    // The queued state must be rendered before the next move; otherwise the component could see
    // just COMPLETED to COMPLETED and notice no new run.
    await screen.findByText("Waiting to start the AI analysis");
    move("COMPLETED", 5);
    await createButton(3);
  });

  it("holds the accept back while a selected candidate lacks its project or section", async () => {
    // Replaces the candidates with one complete and one without a section, so a single gap has to
    // block the whole selection.
    stored = {
      ...stored,
      candidates: [
        stored.candidates[0]!,
        aiCandidate({ id: "k4", title: "No section", suggestedSection: null }),
      ],
    };
    const { user } = renderDetail();
    const create = await createButton(2);
    // The button still counts both candidates; the gap disables it rather than reducing the count.
    expect(create).toBeDisabled();
    expect(
      screen.getByText("Save the selected candidates and check their required information."),
    ).toBeInTheDocument();

    // Deselecting the incomplete candidate is enough to lift the block, because unselected
    // candidates are not checked.
    await user.click(card("No section").getByRole("button", { name: "Deselect task candidate" }));
    expect(await createButton(1)).toBeEnabled();
    expect(
      screen.queryByText("Save the selected candidates and check their required information."),
    ).toBeNull();
  });
});

describe("the candidate editors", () => {
  it("moves from one candidate's editor to the next and back by position", async () => {
    const { user } = renderDetail();
    await createButton(3);
    // A pattern is used because the button's name may hold more than the title.
    await user.click(screen.getByRole("button", { name: /Write the release notes/ }));
    let dialog = await screen.findByRole("dialog", { name: "Edit candidate" });
    expect(within(dialog).getByText("1 / 3")).toBeInTheDocument();
    // The first position has no predecessor, so the button is disabled instead of wrapping round
    // to the last.
    expect(within(dialog).getByRole("button", { name: "Previous candidate" })).toBeDisabled();

    await user.click(within(dialog).getByRole("button", { name: "Next candidate" }));
    await waitFor(() =>
      expect(screen.getByRole("dialog", { name: "Edit candidate" })).toHaveTextContent("2 / 3"),
    );
    // Queried again, since the earlier element may have been replaced when the next candidate's
    // editor opened.
    dialog = screen.getByRole("dialog", { name: "Edit candidate" });
    expect(within(dialog).getByRole("textbox", { name: /Title/ })).toHaveValue("Fix the login bug");
    await user.click(within(dialog).getByRole("button", { name: "Next candidate" }));
    await waitFor(() =>
      expect(screen.getByRole("dialog", { name: "Edit candidate" })).toHaveTextContent("3 / 3"),
    );
    expect(screen.getByRole("button", { name: "Next candidate" })).toBeDisabled();
    // Stepping twice must leave one dialog open: editors replace each other and do not stack.
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
  });
});

/**
 * Each row gives a name, the changes to the stored review, the text expected on screen or null for
 * none to check, and the offered actions in document order. The COMPLETED row changes nothing and
 * so keeps the three candidates. A retry is offered only for a retryable failure.
 */
const STATUS_CASES: Array<[string, Partial<AiReview>, string | null, string[]]> = [
  ["QUEUED", { status: "QUEUED" }, "Waiting to start the AI analysis", ["Cancel analysis"]],
  ["RUNNING", { status: "RUNNING" }, "AI is extracting task candidates", ["Cancel analysis"]],
  [
    "FAILED and retryable",
    { status: "FAILED", retryable: true },
    "The AI analysis could not be completed.",
    ["Reanalyze this conversation", "Remove from list", "Try again"],
  ],
  [
    "FAILED for good",
    { status: "FAILED", retryable: false },
    "The AI analysis could not be completed.",
    ["Reanalyze this conversation", "Remove from list"],
  ],
  [
    "COMPLETED",
    {},
    null,
    ["Reanalyze this conversation", "Discard this analysis", "Create 3 selected tasks"],
  ],
  [
    "COMPLETED without candidates",
    { candidates: [] },
    "No task candidates were found in the selected messages.",
    ["Reanalyze this conversation", "Discard this analysis", "Create 0 selected tasks"],
  ],
  ["CANCELED", { status: "CANCELED" }, "The AI analysis was canceled.", ["Remove from list"]],
  [
    "DISCARDED",
    { status: "DISCARDED" },
    "The AI analysis and its candidates were discarded.",
    ["Remove from list"],
  ],
  ["FINALIZED", { status: "FINALIZED" }, "The selected results were finalized.", ["Remove from list"]],
];

/**
 * Limits the comparison to review actions, so that the selector, card and source buttons do not
 * count. The pattern accepts whatever number the create button shows.
 */
const ACTIONS = [
  "Cancel analysis",
  "Try again",
  "Reanalyze this conversation",
  "Discard this analysis",
  "Remove from list",
  /^Create \d+ selected tasks$/,
];

describe("actions by status", () => {
  it.each(STATUS_CASES)("%s", async (_name, overrides, text, offered) => {
    stored = { ...stored, ...overrides };
    renderDetail();
    // This button appears in every status of the table, so it serves as the sign that the review
    // has loaded.
    await screen.findByRole("button", { name: "View source messages" });
    if (text) expect(screen.getByText(text)).toBeInTheDocument();
    // In document order, so the table also pins where each action stands.
    const shown = screen
      .getAllByRole("button")
      .map((button) => button.getAttribute("aria-label") ?? button.textContent ?? "")
      .filter((name) =>
        ACTIONS.some((action) => (typeof action === "string" ? action === name : action.test(name))),
      );
    // Exact equality, so an action that should not be offered fails the case just as a missing one
    // does.
    expect(shown).toEqual(offered);
  });
});

describe("review actions", () => {
  it("cancels with the review's version, shows a conflict inline and drops it once the status moves on", async () => {
    stored = { ...stored, status: "RUNNING" };
    const bodies: unknown[] = [];
    server.use(
      http.post(api(`${REVIEW}/cancel`), async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ error_code: 4302, error_msg: "changed" }, { status: 409 });
      }),
    );
    const { user, queryClient } = renderDetail();
    await user.click(await screen.findByRole("button", { name: "Cancel analysis" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "The analysis changed. Load the latest state and try again.",
    );
    // The review's version is sent and not a candidate's, which would be 2 for k1.
    expect(bodies).toEqual([{ expectedVersion: 3 }]);

    // The conflict belonged to the RUNNING state. Once the review is FAILED its own text takes
    // over, and the old alert would mislead.
    queryClient.setQueryData<AiReview>(
      aiReviewKeys.detail(WS, "rv1"),
      (review) => review && { ...review, version: 4, status: "FAILED" },
    );
    await screen.findByText("The AI analysis could not be completed.");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("retries and shows the state the server answers", async () => {
    stored = { ...stored, status: "FAILED", retryable: true };
    // stored itself stays FAILED, so the queued text must come from this answer and not from
    // another read of the review.
    server.use(
      http.post(api(`${REVIEW}/retry`), () => HttpResponse.json({ ...stored, status: "QUEUED", version: 4 })),
    );
    const { user } = renderDetail();
    await user.click(await screen.findByRole("button", { name: "Try again" }));
    await screen.findByText("Waiting to start the AI analysis");
  });

  it("regenerates with one client id per review version and hands over the new review", async () => {
    const bodies: Array<Record<string, unknown>> = [];
    // Switches the handler from refusing to succeeding without registering it again.
    let fail = true;
    server.use(
      http.post(api(`${REVIEW}/regenerate`), async ({ request }) => {
        bodies.push((await request.json()) as Record<string, unknown>);
        if (fail) return HttpResponse.json({ error_code: 4307, error_msg: "limit" }, { status: 429 });
        return HttpResponse.json(aiReview({ id: "rv2", status: "QUEUED", candidates: [] }));
      }),
    );
    const { user, onRegenerated } = renderDetail();
    const regenerate = await screen.findByRole("button", { name: "Reanalyze this conversation" });
    await user.click(regenerate);
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Today's AI review limit has been reached. Try again tomorrow.",
    );
    // The button element is kept from before the failure, so the refusal must leave it in place
    // and usable.
    fail = false;
    await user.click(regenerate);
    await waitFor(() => expect(onRegenerated).toHaveBeenCalledWith(expect.objectContaining({ id: "rv2" })));
    expect(bodies).toHaveLength(2);
    expect(bodies[0]).toEqual({ expectedVersion: 3, clientAiReviewId: expect.any(String) });
    // The failed attempt left the review at version 3, so the second press repeats the first id
    // and the two requests can be recognised as one.
    expect(bodies[1]!.clientAiReviewId).toBe(bodies[0]!.clientAiReviewId);
  });

  it("discards on the server before removing the entry, and says so when that fails", async () => {
    // Read at request time, so changing it later turns the next discard into a success. A 204
    // answer may not have a body, which is why it is built separately from the JSON one.
    let status = 500;
    server.use(
      http.post(api(`${REVIEW}/discard`), () =>
        status === 204 ? new HttpResponse(null, { status }) : HttpResponse.json({}, { status }),
      ),
    );
    const { user, onRemove } = renderDetail();
    const discard = await screen.findByRole("button", { name: "Discard this analysis" });
    await user.click(discard);
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "The AI analysis request could not be completed.",
    );
    // The entry has to stay after a failure: removing it first would hide a review that still
    // exists on the server.
    expect(onRemove).not.toHaveBeenCalled();
    status = 204;
    await user.click(discard);
    await waitFor(() => expect(onRemove).toHaveBeenCalledTimes(1));
  });
});

describe("without review data", () => {
  it("shows the loading state while the first read runs", async () => {
    // This answer never arrives, which keeps the first read pending for the whole test.
    server.use(http.get(api(REVIEW), () => delay("infinite")));
    renderDetail();
    const text = await screen.findByText("Loading the AI analysis status.");
    expect(text.parentElement).toHaveAttribute("aria-busy", "true");
    // The request summary does not depend on the review, so it is visible during loading too.
    expect(screen.getByText("Requested today")).toBeInTheDocument();
  });

  it("shows a failed read with removal and another read", async () => {
    // The handler calls this variable through an arrow function, so assigning a new answer below
    // affects the next read.
    let answer = () => HttpResponse.json({ error_code: 4300, error_msg: "gone" }, { status: 404 });
    server.use(http.get(api(REVIEW), () => answer()));
    const { user, onRemove } = renderDetail();
    expect(await screen.findByRole("alert")).toHaveTextContent("The AI analysis could not be found.");
    await user.click(screen.getByRole("button", { name: "Remove from list" }));
    // onRemove is a mock that changes nothing on screen, so the same view can go on to test the
    // retry.
    expect(onRemove).toHaveBeenCalledTimes(1);

    answer = () => HttpResponse.json(stored);
    await user.click(screen.getByRole("button", { name: "Try again" }));
    // The create button with three candidates shows that the second read replaced the error view
    // with the full review.
    await createButton(3);
  });
});

describe("the source link", () => {
  // The first case puts an ampersand in the range id to check the encoding: r&2 must become r%262,
  // or the address would split into two parameters.
  it.each([
    [
      "the review's own range",
      { channelId: "c1", messageRangeId: "r&2" },
      "/w/team%20a/channels/c1?messageRange=r%262",
    ],
    [
      "the tracked range when the review names none",
      { channelId: null, messageRangeId: null },
      "/w/team%20a/channels/c1?messageRange=r1",
    ],
  ])("opens %s", async (_name, overrides, address) => {
    stored = { ...stored, ...overrides };
    const { user } = renderDetail();
    const link = await screen.findByRole("button", { name: "View source messages" });
    // The link is disabled until the channel has been read and found to be joined, so a press
    // before that would do nothing.
    await waitFor(() => expect(link).toBeEnabled());
    await user.click(link);
    expect(screen.getByRole("status", { name: "location" })).toHaveTextContent(address);
  });

  it.each([
    ["the viewer has not joined the channel", () => HttpResponse.json(channel({ id: "c1", joined: false }))],
    ["the channel cannot be read", () => HttpResponse.json({ error_code: 2000 }, { status: 404 })],
  ])("stays disabled when %s", async (_name, answer) => {
    server.use(http.get(api(`/workspaces/${WS}/channels/c1`), answer));
    const { queryClient } = renderDetail();
    await createButton(3);
    // The button is also disabled while the channel loads. Waiting for the read to settle makes
    // sure that its result, and not the loading state, is what keeps the button disabled.
    await waitFor(() =>
      expect(queryClient.getQueryState(channelKeys.detail(WS, "c1"))?.fetchStatus).toBe("idle"),
    );
    expect(screen.getByRole("button", { name: "View source messages" })).toBeDisabled();
  });
});
