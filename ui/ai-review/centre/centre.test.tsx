/*
 * Runs the review centre and its panel together inside the real provider and registry, with a mock
 * server answering the reads and a stub in place of the detail. Tests seed two places that must
 * agree, the reviews map behind the server and the tracked entries in local storage, then render
 * the frame and act as a user would. They check what is visible, where the focus lands and what
 * remains in storage. Storage is where removed and replaced entries can be seen, since the panel
 * shows only the outcome.
 */
import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { useState, type ReactNode } from "react";
import { I18nextProvider } from "react-i18next";
import { MemoryRouter } from "react-router";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { AiReview } from "../../data";
import {
  aiCandidate,
  aiReview,
  api,
  createTestQueryClient,
  messageRange,
  messageRangeItem,
  startTestServer,
  WS,
} from "../../data/testing";
import { idleRealtime, WorkspaceFrameProviders } from "../../test/workspace-frame";
import { createKitI18n, installFloatingPolyfills } from "../../ui-kit/testing";
import { useAiReviewRegistry } from "../context";
import { AiReviewProvider } from "../provider";
import { aiReviewRegistryKey, type TrackedAiReview } from "../registry";
import { AiReviewCenter } from "./centre";
import { AiReviewPanel } from "./panel";
import type { AiReviewDetailProps } from "../detail";

// The detail is its own component with its own tests; here it only has to show what the centre
// hands it and to report a regeneration.
vi.mock("../detail", () => ({
  // Shows the selector and summary it is handed, so tests can find the back button and message
  // count inside it. Its button reports a copy of the review with "-again" added to the id and a
  // date in March, later than the February dates of tracked entries.
  AiReviewDetail: ({
    tracking,
    review,
    reviewSelector,
    requestSummary,
    onRegenerated,
  }: AiReviewDetailProps) => (
    <div data-testid={`detail-${tracking.reviewId}`}>
      {reviewSelector}
      {requestSummary}
      <p>{review?.status ?? "no review"}</p>
      {review && (
        <button
          type="button"
          onClick={() =>
            onRegenerated({ ...review, id: `${review.id}-again`, createdAt: "2026-03-01T00:00:00Z" })
          }
        >
          regenerate
        </button>
      )}
    </div>
  ),
}));

const server = startTestServer();
const ME = "m1";
const registryKey = aiReviewRegistryKey("u1", WS);

/**
 * What the server answers for each review id: a review as the body, or a number as the HTTP status
 * of a failure.
 */
let reviews: Map<string, AiReview | number>;
let queryClient: QueryClient;

/**
 * Dates step back one day per id, starting from 10 February 2026 (month 1 is February), so three
 * ids get the 10th, 9th and 8th and the order of the arguments is the order in the list.
 */
function track(...ids: string[]): TrackedAiReview[] {
  return ids.map((reviewId, index) => ({
    reviewId,
    channelId: "c1",
    messageRangeId: `range-${reviewId}`,
    // Newest first, as the registry keeps them.
    createdAt: new Date(Date.UTC(2026, 1, 10 - index)).toISOString(),
  }));
}

/**
 * Makes the reviews both readable from the server and tracked in storage. Call it before
 * renderFrame, and change the map afterwards to let a later read give another answer.
 */
function seed(...entries: AiReview[]) {
  for (const review of entries) reviews.set(review.id, review);
  window.localStorage.setItem(registryKey, JSON.stringify(track(...entries.map((review) => review.id))));
}

// Each test gets an empty map and a fresh query client, so no cached review carries over from the
// test before.
beforeEach(() => {
  installFloatingPolyfills();
  reviews = new Map();
  queryClient = createTestQueryClient();
  server.use(
    http.get(api("/workspaces/:ws/ai-reviews/:id"), ({ params }) => {
      // An id nobody set answers 404, which the centre takes as a reason to drop the entry, so a
      // test must register each review it expects to keep.
      const answer = reviews.get(params.id as string) ?? 404;
      return typeof answer === "number"
        ? HttpResponse.json({ error_code: 4301, error_msg: "no" }, { status: answer })
        : HttpResponse.json(answer);
    }),
    http.get(api("/workspaces/:ws/channels/:channel/message-ranges/:range"), ({ params }) =>
      HttpResponse.json(
        messageRange(
          [
            messageRangeItem("s1", { content: `  words of ${params.range as string} ` }),
            messageRangeItem("s2", { content: " " }),
          ],
          {
            id: params.range as string,
            workspaceId: WS,
            channelId: params.channel as string,
            selectedMessageCount: 3,
            source: { channelName: "general", firstAvailableMessageId: null },
          },
        ),
      ),
    ),
    http.get(api("/users/me/app-settings"), () => HttpResponse.json({ timeZone: "Asia/Seoul", version: 1 })),
  );
});

/** A test's way into the registry, as the channel page and the provider write to it. */
function TrackButton({ entry }: { entry: TrackedAiReview }) {
  const { trackReview } = useAiReviewRegistry();
  return (
    <button type="button" onClick={() => trackReview(entry)}>
      track {entry.reviewId}
    </button>
  );
}

interface FrameProps {
  requestedReviewId?: string;
  requestedReviewKey?: string;
  children?: ReactNode;
}

/** The centre and panel as the workspace layout places them. */
function Frame({ requestedReviewId, requestedReviewKey = "k1", children }: FrameProps) {
  // The panel element is kept in state, not in a ref, because the centre needs a new render once
  // the panel has mounted and handed over its root. Opening therefore takes two steps: open
  // becomes true, then the root arrives.
  const [open, setOpen] = useState(false);
  const [root, setRoot] = useState<HTMLElement | null>(null);
  return (
    <AiReviewProvider
      userId="u1"
      workspaceId={WS}
      workspaceSlug="team"
      membershipId={ME}
      // Realtime has tests of its own; here no connection is opened.
      realtime={idleRealtime}
    >
      <header>
        <AiReviewCenter
          workspaceId={WS}
          workspaceSlug="team"
          membershipId={ME}
          channels={[]}
          requestedReviewId={requestedReviewId}
          requestedReviewKey={requestedReviewKey}
          open={open}
          onOpenChange={setOpen}
          panelRoot={root}
        />
      </header>
      <AiReviewPanel open={open} onRootChange={setRoot} />
      {children}
    </AiReviewProvider>
  );
}

/**
 * Wraps the first render and each rerender in the same providers with the same i18n and query
 * client, so a rerender changes the frame's props and keeps its state instead of mounting it anew.
 */
function renderFrame(props: FrameProps = {}) {
  const i18n = createKitI18n();
  const wrap = (ui: ReactNode) => (
    <MemoryRouter>
      <QueryClientProvider client={queryClient}>
        <I18nextProvider i18n={i18n}>
          <WorkspaceFrameProviders>{ui}</WorkspaceFrameProviders>
        </I18nextProvider>
      </QueryClientProvider>
    </MemoryRouter>
  );
  const view = render(wrap(<Frame {...props} />));
  return { ...view, rerender: (next: FrameProps) => view.rerender(wrap(<Frame {...next} />)) };
}

/**
 * Gives null instead of throwing when the panel is absent, so tests can assert that it is closed.
 */
const panel = () => screen.queryByRole("region", { name: "Work review" });
/**
 * Waits for the button, whose label counts results and so appears only after the reviews have been
 * read.
 */
const statusButton = (name: RegExp | string) => screen.findByRole("button", { name });
const storedIds = () =>
  (JSON.parse(window.localStorage.getItem(registryKey) ?? "[]") as TrackedAiReview[]).map((e) => e.reviewId);

describe("request by address", () => {
  it("opens the named review once per navigation, and not again after closing", async () => {
    const user = userEvent.setup();
    // Only r1 has a candidate, which is why the button counts one task although two reviews are
    // tracked.
    seed(aiReview({ id: "r1" }), aiReview({ id: "r2", status: "RUNNING", candidates: [] }));
    const { rerender } = renderFrame({ requestedReviewId: "r2", requestedReviewKey: "k1" });

    const region = await screen.findByRole("region", { name: "Work review" });
    expect(within(region).getByTestId("detail-r2")).toBeVisible();
    // Details of unselected reviews stay mounted and are merely hidden, so the check is for
    // visibility and not for absence.
    expect(within(region).getByTestId("detail-r1")).not.toBeVisible();
    await waitFor(() =>
      expect(
        within(screen.getByTestId("detail-r2")).getByRole("button", { name: /Analysis requests/ }),
      ).toHaveFocus(),
    );

    await user.click(within(region).getByRole("button", { name: "Close AI task review panel" }));
    expect(panel()).toBeNull();
    expect(await statusButton("1 tasks to review")).toHaveFocus();

    // The review id and the key are both unchanged, as in any ordinary rerender of the layout, so
    // the request counts as served and the panel stays closed.
    rerender({ requestedReviewId: "r2", requestedReviewKey: "k1" });
    expect(panel()).toBeNull();
    // A second click on the same notification is a new navigation to the same address.
    rerender({ requestedReviewId: "r2", requestedReviewKey: "k2" });
    expect(await screen.findByTestId("detail-r2")).toBeVisible();
  });

  it("opens a review that becomes tracked after the address named it", async () => {
    const user = userEvent.setup();
    seed(aiReview({ id: "r1" }));
    // The server knows r9 but storage does not, so the address names a review that is not tracked
    // yet.
    reviews.set("r9", aiReview({ id: "r9", status: "FAILED", candidates: [] }));
    const { rerender } = renderFrame({ requestedReviewId: "r9" });
    // Waiting for r1's count proves the reads have finished, so the closed panel below is not just
    // a page still loading.
    await statusButton("1 tasks to review");
    expect(panel()).toBeNull();

    // The request key stays the same here: the earlier request was never served, so it is still
    // open when r9 becomes tracked.
    rerender({ requestedReviewId: "r9", children: <TrackButton entry={track("r9")[0]!} /> });
    await user.click(screen.getByRole("button", { name: "track r9" }));
    expect(await screen.findByTestId("detail-r9")).toBeVisible();
    expect(screen.getByRole("button", { name: "Close AI task review panel" })).toBeInTheDocument();
  });
});

describe("the list", () => {
  it("groups requests, opens a finished one, refuses one at work and takes focus back to its row", async () => {
    const user = userEvent.setup();
    // One review of each kind, in list order. The button's count of two comes from the candidates
    // of "done", not from the number of reviews.
    seed(
      aiReview({ id: "done", candidates: [aiCandidate({ id: "a" }), aiCandidate({ id: "b" })] }),
      aiReview({ id: "queued", status: "QUEUED", candidates: [] }),
      aiReview({ id: "failed", status: "FAILED", candidates: [] }),
    );
    renderFrame();
    await user.click(await statusButton("2 tasks to review"));
    const region = await screen.findByRole("region", { name: "Work review" });
    // Groups follow the project of the candidates; the queued and failed reviews have none, so
    // both fall under the group without a project.
    const headings = within(region).getAllByRole("heading", { level: 3 });
    expect(headings[0]).toHaveAccessibleName(/^Project\s*1 analysis requests$/);
    expect(headings[1]).toHaveAccessibleName(/^No project assigned\s*2 analysis requests$/);
    // The same summary may stand in both the row and the hidden detail, so the check accepts
    // several matches.
    expect(await within(region).findAllByText("words of range-done")).not.toHaveLength(0);

    const rows = within(region).getAllByRole("button", { name: /Requested/ });
    // Only the queued row is marked busy, and a click on it below must leave its detail hidden.
    expect(rows.map((row) => row.getAttribute("aria-busy"))).toEqual([null, "true", null]);
    expect(within(rows[0]!).getByRole("img", { name: "Unread result" })).toBeInTheDocument();
    expect(rows[0]).toHaveTextContent("Candidates2");
    expect(rows[2]).toHaveTextContent("Analysis failed");

    await user.click(rows[1]!);
    expect(screen.getByTestId("detail-queued")).not.toBeVisible();

    await user.click(rows[0]!);
    const detail = screen.getByTestId("detail-done");
    expect(detail).toBeVisible();
    // Three is the range's selectedMessageCount; the range itself returns only two items, so the
    // figure cannot come from counting them.
    expect(within(detail).getByText("Messages analyzed: 3")).toBeInTheDocument();
    const back = within(detail).getByRole("button", { name: /Analysis requests/ });
    await waitFor(() => expect(back).toHaveFocus());
    // The row elements found earlier are used again after going back, so this also relies on the
    // list staying mounted while a detail is shown.
    await user.click(back);
    // Seen while completed: no longer unread.
    await waitFor(() => expect(rows[0]).toHaveFocus());
    expect(within(rows[0]!).queryByRole("img", { name: "Unread result" })).toBeNull();

    await user.click(rows[2]!);
    expect(screen.getByTestId("detail-failed")).toBeVisible();
  });

  it("removes an entry whose read answers 404, and a selected one gives way to the list", async () => {
    const user = userEvent.setup();
    // All three are tracked, but "gone" answers 404 from the first read, so the count is two and
    // storage loses only that entry.
    seed(aiReview({ id: "kept" }), aiReview({ id: "doomed" }), aiReview({ id: "gone" }));
    reviews.set("gone", 404);
    renderFrame();
    await user.click(await statusButton("2 tasks to review"));
    await waitFor(() => expect(storedIds()).toEqual(["kept", "doomed"]));

    const rows = screen.getAllByRole("button", { name: /Requested/ });
    await user.click(rows[1]!);
    expect(screen.getByTestId("detail-doomed")).toBeVisible();
    reviews.set("doomed", 404);
    // Invalidating makes the mounted queries read again, and "doomed" now answers 404 while its
    // detail is on screen.
    await act(() => queryClient.invalidateQueries());
    await waitFor(() => expect(storedIds()).toEqual(["kept"]));
    expect(screen.getAllByRole("button", { name: /Requested/ })).toHaveLength(1);
    expect(screen.queryByTestId("detail-doomed")).toBeNull();
  });

  it("keeps other failures as unavailable entries", async () => {
    seed(aiReview({ id: "broken" }));
    // Replaces the answer seeded a line earlier. Unlike a 404, a 500 does not prove the review is
    // gone, so the entry must stay in storage and be shown as unavailable.
    reviews.set("broken", 500);
    renderFrame();
    await userEvent.click(await statusButton("1 AI analyses failed"));
    expect(screen.getByRole("button", { name: /Requested/ })).toHaveTextContent("Status unavailable");
    expect(storedIds()).toEqual(["broken"]);
  });

  it("shows nothing for another member's reviews, prunes them and closes the panel", async () => {
    const user = userEvent.setup();
    // The frame's member is m1, so a review created by m2 is neither counted nor kept in storage.
    seed(aiReview({ id: "mine" }), aiReview({ id: "theirs", createdByMembershipId: "m2" }));
    renderFrame();
    await user.click(await statusButton("1 tasks to review"));
    await waitFor(() => expect(storedIds()).toEqual(["mine"]));
    expect(screen.getAllByRole("button", { name: /Requested/ })).toHaveLength(1);

    // The last remaining review turns out to be someone else's on the next read. With nothing left
    // to follow, the status button disappears and the open panel closes with it.
    reviews.set("mine", aiReview({ id: "mine", createdByMembershipId: "m3" }));
    await act(() => queryClient.invalidateQueries());
    await waitFor(() => expect(screen.queryByRole("button", { name: /tasks to review/ })).toBeNull());
    expect(panel()).toBeNull();
  });
});

describe("closing and regenerating", () => {
  it("closes on Escape unless another handler took the key", async () => {
    const user = userEvent.setup();
    seed(aiReview({ id: "r1" }));
    renderFrame();
    await user.click(await statusButton("1 tasks to review"));
    const region = await screen.findByRole("region", { name: "Work review" });

    // Plays the part of another handler, such as an open menu, that marks the key as taken through
    // preventDefault.
    const handled = (event: KeyboardEvent) => event.preventDefault();
    document.addEventListener("keydown", handled);
    await user.keyboard("{Escape}");
    expect(region).toBeInTheDocument();
    // Must come off before the second press, which is expected to close the panel; left in place,
    // it would also take the keys of later tests.
    document.removeEventListener("keydown", handled);

    await user.keyboard("{Escape}");
    expect(panel()).toBeNull();
    expect(await statusButton("1 tasks to review")).toHaveFocus();
  });

  it("puts a regenerated review first in place of the old one and shows it", async () => {
    const user = userEvent.setup();
    seed(aiReview({ id: "newer" }), aiReview({ id: "old" }));
    renderFrame();
    await user.click(await statusButton("2 tasks to review"));
    await user.click(screen.getAllByRole("button", { name: /Requested/ })[1]!);
    // The new id has to be known to the server before the click, otherwise its first read would
    // answer 404 and the entry would be dropped.
    reviews.set("old-again", aiReview({ id: "old-again", status: "QUEUED", candidates: [] }));
    await user.click(within(screen.getByTestId("detail-old")).getByRole("button", { name: "regenerate" }));

    expect(await screen.findByTestId("detail-old-again")).toBeVisible();
    expect(screen.queryByTestId("detail-old")).toBeNull();
    const stored = JSON.parse(window.localStorage.getItem(registryKey)!) as TrackedAiReview[];
    // The range id is r1, from the regenerated review itself, and not the "range-old" that the
    // replaced entry was tracked with.
    expect(stored[0]).toEqual({
      reviewId: "old-again",
      channelId: "c1",
      messageRangeId: "r1",
      createdAt: "2026-03-01T00:00:00Z",
    });
    expect(stored.map((entry) => entry.reviewId)).toEqual(["old-again", "newer"]);
  });
});

it("names the request's channel and time in the member's zone", async () => {
  seed(aiReview({ id: "r1" }));
  renderFrame();
  await userEvent.click(await statusButton("1 tasks to review"));
  const row = screen.getByRole("button", { name: /Requested/ });
  // The frame passes an empty channel list, so the name "general" can only come from the message
  // range, which is read separately and arrives later than the row.
  await waitFor(() => expect(row).toHaveTextContent("general"));
  // 10 February 00:00 UTC is 09:00 in Seoul.
  expect(within(row).getByText(/^Requested Feb 10, 2026, 09:00:00/)).toHaveAttribute(
    "datetime",
    "2026-02-10T00:00:00.000Z",
  );
});
