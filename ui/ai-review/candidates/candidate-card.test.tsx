/*
 * Exercises the candidate row and its editor dialog as a user would, with msw answering requests
 * and the review held in a TanStack Query cache. `renderCards` seeds that cache; `Harness` reads
 * the review from it, renders a card per candidate and owns selection and the open editor. Edits
 * are not in `Harness`, so tests that close or switch editors show that the cards keep them.
 * `setReview` writes a newer review to the same cache entry, which reaches the cards as new props.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { useState } from "react";
import { I18nextProvider } from "react-i18next";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ERROR_CODES } from "../../../bridge";
import { aiReviewKeys, useAiReview, type AiReview, type AiWorkItemCandidate } from "../../data";
import {
  WS,
  aiCandidate,
  aiReview,
  api,
  createTestQueryClient,
  section,
  startTestServer,
} from "../../data/testing";
import { createKitI18n, installFloatingPolyfills, installLayout } from "../../ui-kit/testing";
import { AiReviewCandidateCard } from "./candidate-card";
import type { CandidateChannel, CandidateEditorState } from "./editor-state";

const server = startTestServer();
installFloatingPolyfills();

const candidatePath = (id: string) => api(`/workspaces/${WS}/ai-reviews/r1/work-item-candidates/${id}`);
const PROJECTS = [
  { id: "p1", name: "Launch", iconUrl: null },
  { id: "p2", name: "beta", iconUrl: null },
];
const member = (id: string, displayName: string, status = "ACTIVE") => ({
  id,
  displayName,
  avatarUrl: null,
  status,
});
/**
 * With `projectId` null the candidate's project can be chosen in the editor; tests that need it
 * fixed override this field. The third member has left, which makes a candidate assigned to `m3`
 * invalid.
 */
const CHANNEL: CandidateChannel = {
  projectId: null,
  visibility: "PRIVATE",
  name: "planning",
  members: [member("m1", "Ada"), member("m2", "Bo"), member("m3", "Cy", "LEFT")],
};

let sectionsByProject: Record<string, ReturnType<typeof section>[]>;
beforeEach(() => {
  installLayout();
  // Rebuilt before every test. Section ids differ between the projects, so a section kept from the
  // wrong project would be noticed.
  sectionsByProject = {
    p1: [section({ id: "s1", name: "To do" }), section({ id: "s2", name: "Doing" })],
    p2: [section({ id: "s9", projectId: "p2", name: "Backlog" })],
  };
  server.use(
    http.get(api(`/workspaces/${WS}/projects/:projectId/work-item-sections`), ({ params }) =>
      HttpResponse.json({ items: sectionsByProject[params.projectId as string] ?? [] }),
    ),
  );
});

interface HarnessProps {
  candidates: AiWorkItemCandidate[];
  channel?: CandidateChannel | null;
  busy?: boolean;
  batchFailed?: boolean;
  onState?: (id: string, state: CandidateEditorState) => void;
}

/** The review detail's part: the cached review's proposed candidates, one open editor at a time. */
function Harness({ channel = CHANNEL, busy, batchFailed, onState }: Omit<HarnessProps, "candidates">) {
  const review = useAiReview({ workspaceId: WS, aiReviewId: "r1" }).data;
  // A single id instead of a flag per card, so opening one editor closes the other.
  const [openId, setOpenId] = useState<string | null>(null);
  // Turned off while stepping to a neighbouring candidate and on again for an ordinary open or
  // close.
  const [animated, setAnimated] = useState(true);
  const [selected, setSelected] = useState<Set<string>>(new Set());
  const list = review?.candidates ?? [];
  return (
    <div>
      {list.map((candidate, index) => (
        <AiReviewCandidateCard
          key={candidate.id}
          candidate={candidate}
          reviewId="r1"
          workspaceId={WS}
          workspaceSlug="acme"
          channel={channel}
          projects={PROJECTS}
          timeZone="Asia/Karachi"
          selected={selected.has(candidate.id)}
          onSelectedChange={(id, value) =>
            setSelected((current) => {
              // Copied because React skips the update when the same Set object comes back.
              const next = new Set(current);
              if (value) next.add(id);
              else next.delete(id);
              return next;
            })
          }
          open={openId === candidate.id}
          animated={animated}
          onOpenChange={(open) => {
            setAnimated(true);
            setOpenId(open ? candidate.id : null);
          }}
          position={`${index + 1} / ${list.length}`}
          onPrevious={index > 0 ? () => (setAnimated(false), setOpenId(list[index - 1]!.id)) : undefined}
          onNext={
            index < list.length - 1 ? () => (setAnimated(false), setOpenId(list[index + 1]!.id)) : undefined
          }
          busy={busy}
          batchFailed={batchFailed}
          onEditorStateChange={onState}
        />
      ))}
    </div>
  );
}

function renderCards({ candidates, language = "en", ...props }: HarnessProps & { language?: string }) {
  const client = createTestQueryClient();
  // Filled before rendering, so the rows are there on the first render and tests can query them
  // without waiting.
  client.setQueryData(aiReviewKeys.detail(WS, "r1"), aiReview({ id: "r1", workspaceId: WS, candidates }));
  const view = render(
    <I18nextProvider i18n={createKitI18n(language)}>
      <QueryClientProvider client={client}>
        <Harness {...props} />
      </QueryClientProvider>
    </I18nextProvider>,
  );
  // Wrapped in `act` so that the cards have rendered the new review before the test goes on.
  const setReview = (review: AiReview) =>
    act(() => client.setQueryData(aiReviewKeys.detail(WS, "r1"), review));
  return { client, setReview, user: userEvent.setup(), ...view };
}

/**
 * The row's accessible name contains more than the title, so tests mostly pass a pattern such as
 * `/Candidate k1/`.
 */
const rowButton = (title: string | RegExp) => screen.getByRole("button", { name: title });

describe("the candidate row", () => {
  it("selects and deselects, naming the action it offers", async () => {
    const { user } = renderCards({ candidates: [aiCandidate({ id: "k1" })] });
    const select = screen.getByRole("button", { name: "Select task candidate" });
    expect(select).toHaveAttribute("aria-pressed", "false");
    await user.click(select);
    // Queried anew because the accessible name changes with the state: it names what the next
    // click will do.
    const deselect = screen.getByRole("button", { name: "Deselect task candidate" });
    expect(deselect).toHaveAttribute("aria-pressed", "true");
    await user.click(deselect);
    expect(screen.getByRole("button", { name: "Select task candidate" })).toBeInTheDocument();
  });

  it("sums up the candidate: assignees, checklist size, hint and confidence ring", () => {
    renderCards({
      candidates: [
        aiCandidate({
          id: "k1",
          title: "Write the notes",
          suggestedAssignee: { membershipId: "m2", displayName: "Bo", avatarUrl: null },
          checklist: ["a", "b", "c"],
          sectionConfidence: 0.55,
        }),
        aiCandidate({ id: "k2", title: "Plain", checklist: [], sectionConfidence: null }),
      ],
    });
    const first = rowButton(/Write the notes/);
    expect(first).toHaveTextContent("Bo");
    expect(within(first).getByLabelText("Checklist items: 3")).toBeInTheDocument();
    // This hint goes with the low section confidence of 0.55 given above.
    expect(first).toHaveTextContent("Check the section for this task.");
    const ring = within(first).getByRole("meter", { name: "Section confidence" });
    // The fraction 0.55 becomes 55 on the meter, and the tone at this value is `destructive`.
    expect(ring).toHaveAttribute("aria-valuenow", "55");
    expect(ring).toHaveAttribute("aria-valuetext", "55%");
    expect(ring).toHaveAttribute("data-tone", "destructive");
    const second = rowButton(/Plain/);
    expect(second).toHaveTextContent("Unassigned");
    // A null confidence draws no ring at all, not a ring at zero.
    expect(within(second).queryByRole("meter")).toBeNull();
  });

  it("disables both buttons while the review is busy and shows a failed acceptance under the row", () => {
    // Busy and failed are passed together, which shows that the error stays visible while the
    // buttons are disabled.
    renderCards({ candidates: [aiCandidate({ id: "k1" })], busy: true, batchFailed: true });
    expect(screen.getByRole("button", { name: "Select task candidate" })).toBeDisabled();
    expect(rowButton(/Candidate k1/)).toBeDisabled();
    expect(screen.getByRole("alert")).toHaveTextContent("This task could not be created. Try again.");
  });
});

describe("the candidate editor", () => {
  it("moves the focus to its title, and back to the row when it closes", async () => {
    const { user } = renderCards({ candidates: [aiCandidate({ id: "k1" })] });
    await user.click(rowButton(/Candidate k1/));
    const dialog = await screen.findByRole("dialog", { name: "Edit candidate" });
    // Focus goes to the heading and not to the first field, so a screen reader starts with the
    // dialog's name.
    expect(within(dialog).getByRole("heading", { name: "Edit candidate" })).toHaveFocus();
    await user.keyboard("{Escape}");
    // Focus can be checked once the dialog is gone from the document, and closing may take more
    // than one render.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(rowButton(/Candidate k1/)).toHaveFocus();
  });

  it("keeps edits across closing and moving to the next candidate, and reports them unsaved", async () => {
    const onState = vi.fn();
    const { user } = renderCards({
      candidates: [aiCandidate({ id: "k1" }), aiCandidate({ id: "k2" })],
      onState,
    });
    // The state is reported while the editor is still closed, so a parent knows about validity
    // without opening a card.
    await waitFor(() => expect(onState).toHaveBeenCalledWith("k1", { valid: true, dirty: false }));
    await user.click(rowButton(/Candidate k1/));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("1 / 2")).toBeInTheDocument();
    // The first candidate gets no `onPrevious`; the button stays in place but is disabled.
    expect(within(dialog).getByRole("button", { name: "Previous candidate" })).toBeDisabled();
    const title = within(dialog).getByRole("textbox", { name: /Title/ });
    await user.clear(title);
    await user.type(title, "Renamed");
    await user.click(within(dialog).getByRole("button", { name: "Next candidate" }));
    const next = await screen.findByRole("dialog");
    // A dialog is present before and after the step, so finding one proves nothing. The position
    // text tells that the second candidate is now shown.
    await waitFor(() => expect(within(next).getByText("2 / 2")).toBeInTheDocument());
    expect(within(next).getByRole("heading", { name: "Edit candidate" })).toHaveFocus();
    expect(within(next).getByRole("textbox", { name: /Title/ })).toHaveValue("Candidate k2");
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The second card's row gets the focus back, not the first's.
    expect(rowButton(/Candidate k2/)).toHaveFocus();
    // The closed row shows the draft title, not the stored one, together with the unsaved hint.
    expect(rowButton(/Renamed/)).toHaveTextContent("You have unsaved changes.");
    // The last report still belongs to `k1`: opening and closing the unedited `k2` sent nothing
    // after it.
    expect(onState).toHaveBeenLastCalledWith("k1", { valid: true, dirty: true });
  });

  // Typing into each of the editor's fields: 2.8 to 13.3 s in four runs of the full suite with loads
  // of 40 to 76 on 15 cores, so it has more than the usual 20 s.
  it("saves the edits as the update body and starts again from the saved record", async () => {
    const bodies: unknown[] = [];
    server.use(
      http.patch(candidatePath("k1"), async ({ request }) => {
        // Bodies are collected and compared at the end, which also proves that a single request
        // was sent.
        bodies.push(await request.json());
        return HttpResponse.json(
          aiReview({
            id: "r1",
            version: 2,
            candidates: [aiCandidate({ id: "k1", title: "Saved title", version: 2, checklist: [] })],
          }),
        );
      }),
    );
    const onState = vi.fn();
    const { user } = renderCards({ candidates: [aiCandidate({ id: "k1", checklist: ["first"] })], onState });
    await user.click(rowButton(/Candidate k1/));
    const dialog = await screen.findByRole("dialog");
    const save = within(dialog).getByRole("button", { name: "Save changes" });
    // Nothing has been edited yet, and an unchanged candidate cannot be saved.
    expect(save).toBeDisabled();
    await user.clear(within(dialog).getByRole("textbox", { name: /Title/ }));
    // The surrounding spaces are typed on purpose: the body below has `Saved title` without them.
    await user.type(within(dialog).getByRole("textbox", { name: /Title/ }), "  Saved title ");
    // A description of blanks is sent as null, not as a string of spaces.
    await user.type(within(dialog).getByRole("textbox", { name: "Description" }), "   ");
    await user.click(within(dialog).getByRole("button", { name: "Remove first" }));
    expect(within(dialog).getByText("There are no checklist items.")).toBeInTheDocument();
    await user.click(within(dialog).getByRole("button", { name: /^Assignees/ }));
    // The list opens after the click, so the first checkbox is awaited; the second can then be
    // read directly. Bo is ticked before Ada, and the body keeps that order: `m2`, then `m1`.
    await user.click(await screen.findByRole("checkbox", { name: "Bo" }));
    await user.click(screen.getByRole("checkbox", { name: "Ada" }));
    // This Escape closes the assignee list. The dialog stays open, and the steps below go on using
    // it.
    await user.keyboard("{Escape}");
    expect(within(dialog).getByText("You have unsaved changes.")).toBeInTheDocument();
    await user.click(save);
    await waitFor(() => expect(within(dialog).queryByText("You have unsaved changes.")).toBeNull());
    // The body carries the whole candidate, including untouched fields such as project, section
    // and priority. `expectedVersion` is the version the edits started from, not the new one in
    // the response.
    expect(bodies).toEqual([
      {
        expectedVersion: 1,
        title: "Saved title",
        description: null,
        projectId: "p1",
        sectionId: "s1",
        assigneeMembershipIds: ["m2", "m1"],
        priority: "MEDIUM",
        dueAt: null,
        checklist: [],
      },
    ]);
    expect(within(dialog).getByRole("textbox", { name: /Title/ })).toHaveValue("Saved title");
    // The response becomes the new starting point, so the editor counts as unchanged although the
    // user had edited it.
    expect(onState).toHaveBeenLastCalledWith("k1", { valid: true, dirty: false });
  }, 60_000);

  it.each([
    [
      ERROR_CODES.AI_REVIEW_CANDIDATE_CONFLICT,
      409,
      "The analysis changed. Load the latest state and try again.",
    ],
    [ERROR_CODES.AI_REVIEW_CANDIDATE_NOT_FOUND, 404, "The task candidate could not be found."],
  ])("shows a failed save (code %s) inline and keeps the edits", async (code, status, text) => {
    server.use(
      http.patch(candidatePath("k1"), () =>
        HttpResponse.json({ error_code: code, error_msg: "no" }, { status }),
      ),
    );
    const { user } = renderCards({ candidates: [aiCandidate({ id: "k1" })] });
    await user.click(rowButton(/Candidate k1/));
    const dialog = await screen.findByRole("dialog");
    // `type` clicks the field and adds at the end of its value, so the title becomes `Candidate
    // k1!`.
    await user.type(within(dialog).getByRole("textbox", { name: /Title/ }), "!");
    await user.click(within(dialog).getByRole("button", { name: "Save changes" }));
    expect(await within(dialog).findByRole("alert")).toHaveTextContent(text);
    expect(within(dialog).getByRole("textbox", { name: /Title/ })).toHaveValue("Candidate k1!");
    // Save stays enabled because the kept edits still differ from the stored candidate, so the
    // user can try again.
    expect(within(dialog).getByRole("button", { name: "Save changes" })).toBeEnabled();
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // After closing, the message moves to the row. `getByRole` throws on two matches, so this also
    // shows that it appears once.
    expect(screen.getByRole("alert")).toHaveTextContent(text);
  });

  it("lets a chosen assignee who left the channel be unticked, which makes the candidate valid", async () => {
    const { user } = renderCards({
      candidates: [
        aiCandidate({
          id: "k1",
          suggestedAssignee: { membershipId: "m3", displayName: "Cy", avatarUrl: null },
        }),
      ],
    });
    // The problem is visible on the closed row, before anyone opens the editor.
    expect(rowButton(/Candidate k1/)).toHaveTextContent("Check the assignees and checklist.");
    await user.click(rowButton(/Candidate k1/));
    const dialog = await screen.findByRole("dialog");
    const field = within(dialog).getByRole("button", { name: /^Assignees/ });
    expect(field).toHaveAttribute("aria-invalid", "true");
    await user.click(field);
    const group = await screen.findByRole("group", { name: "Assignees" });
    const rows = within(group).getAllByRole("checkbox");
    // The member who left is listed because he is still chosen, and comes first; members who left
    // and are not chosen would add nothing a user could pick. The text starts with the avatar's
    // initial, so `Cy` reads as `CCy`.
    expect(rows.map((row) => row.closest("label")!.textContent)).toEqual(["CCy", "AAda", "BBo"]);
    expect(rows[0]).toBeChecked();
    await user.click(rows[0]!);
    await user.keyboard("{Escape}");
    expect(field).not.toHaveAttribute("aria-invalid");
    // Unticking leaves no assignee, which is valid, and it is also a change, so saving becomes
    // possible.
    expect(within(dialog).getByRole("button", { name: "Save changes" })).toBeEnabled();
  });

  it("fixes the project to the channel's and asks for a section of it", async () => {
    const { user } = renderCards({
      candidates: [aiCandidate({ id: "k1" })],
      channel: { ...CHANNEL, projectId: "p2" },
    });
    expect(rowButton(/Candidate k1/)).toHaveTextContent("Select a section");
    await user.click(rowButton(/Candidate k1/));
    const dialog = await screen.findByRole("dialog");
    const project = within(dialog).getByRole("combobox", { name: /Project/ });
    expect(project).toBeDisabled();
    expect(project).toHaveTextContent("beta");
    const sectionSelect = within(dialog).getByRole("combobox", { name: /Section/ });
    // The select is disabled until the project's sections have arrived from the server.
    await waitFor(() => expect(sectionSelect).toBeEnabled());
    expect(sectionSelect).toHaveAttribute("aria-invalid", "true");
    await user.click(sectionSelect);
    // `Backlog` is the section of `p2`, which shows that the options follow the channel's project.
    await user.click(await screen.findByRole("option", { name: "Backlog" }));
    expect(sectionSelect).not.toHaveAttribute("aria-invalid");
    expect(within(dialog).getByRole("button", { name: "Save changes" })).toBeEnabled();
  });

  it("empties the section when another project is chosen", async () => {
    const { user } = renderCards({ candidates: [aiCandidate({ id: "k1" })] });
    await user.click(rowButton(/Candidate k1/));
    const dialog = await screen.findByRole("dialog");
    await user.click(within(dialog).getByRole("combobox", { name: /Project/ }));
    await user.click(await screen.findByRole("option", { name: /beta/ }));
    // The old section `s1` belongs to `p1` and would be wrong under `p2`, so it is cleared instead
    // of carried over.
    expect(within(dialog).getByRole("combobox", { name: /Section/ })).toHaveTextContent("Select a section");
    // There is a change to save, but a missing section makes the candidate invalid, and that wins.
    expect(within(dialog).getByRole("button", { name: "Save changes" })).toBeDisabled();
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(rowButton(/Candidate k1/)).toHaveTextContent("Select a section");
  });

  // Twenty items typed one by one: 2.3 to 10.8 s in four runs of the full suite with loads of 40 to
  // 76 on 15 cores, so it has more than the usual 20 s.
  it("adds checklist items by Enter until twenty, then refuses more", async () => {
    // One short of the limit, so a single Enter reaches it.
    const nineteen = Array.from({ length: 19 }, (_, i) => `item ${i + 1}`);
    const { user } = renderCards({ candidates: [aiCandidate({ id: "k1", checklist: nineteen })] });
    await user.click(rowButton(/Candidate k1/));
    const dialog = await screen.findByRole("dialog");
    const add = within(dialog).getByRole("button", { name: "Add" });
    const field = within(dialog).getByRole("textbox", { name: "New checklist item" });
    expect(add).toBeDisabled();
    // The new item is trimmed, so `"  last  "` is stored as `last` and takes position 20.
    await user.type(field, "  last  {Enter}");
    expect(within(dialog).getByRole("textbox", { name: "Checklist item 20" })).toHaveValue("last");
    expect(within(dialog).getByText("20/20")).toBeInTheDocument();
    // At twenty items both ways of adding are closed, the field as well as the button.
    expect(field).toBeDisabled();
    expect(add).toBeDisabled();
    const blank = within(dialog).getByRole("textbox", { name: "Checklist item 1" });
    await user.clear(blank);
    // Clearing alone would leave an empty item; the blanks show that an item of spaces counts as
    // empty too.
    await user.type(blank, "  ");
    expect(blank).toHaveAttribute("aria-invalid", "true");
    // The remove button is normally named after the item's text. A blank item has none, so its
    // position is used and the button keeps a usable name.
    expect(within(dialog).getByRole("button", { name: "Remove 1" })).toBeInTheDocument();
    expect(within(dialog).getByRole("button", { name: "Save changes" })).toBeDisabled();
  }, 60_000);

  it("draws the evidence as text with its line breaks under the channel's name", async () => {
    // Holds a line break and markup, the two things that would change if the excerpt were drawn as
    // HTML.
    const excerpt = "Ship on Friday\n<b>not bold</b>";
    const { user } = renderCards({
      candidates: [aiCandidate({ id: "k1", evidence: [{ messageRangeItemId: "i", position: 0, excerpt }] })],
    });
    await user.click(rowButton(/Candidate k1/));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByRole("img", { name: "Private" })).toBeInTheDocument();
    expect(within(dialog).getByText("planning")).toBeInTheDocument();
    const quote = within(dialog).getByText(/Ship on Friday/);
    // `textContent` keeps the line break, and the comparison is exact, so the tags must appear as
    // typed between the curly quotes.
    expect(quote.textContent).toBe(`\u201c${excerpt}\u201d`);
    // No `b` element was created from the excerpt.
    expect(quote.querySelector("b")).toBeNull();
  });

  it("starts again from a newer copy of the candidate that arrives while editing", async () => {
    const { user, setReview } = renderCards({ candidates: [aiCandidate({ id: "k1" })] });
    await user.click(rowButton(/Candidate k1/));
    const dialog = await screen.findByRole("dialog");
    await user.type(within(dialog).getByRole("textbox", { name: /Title/ }), " edited");
    // The newer version replaces the draft: the typed ` edited` is lost, because a save based on
    // the old version would no longer match.
    setReview(
      aiReview({
        id: "r1",
        version: 2,
        candidates: [aiCandidate({ id: "k1", title: "From server", version: 3 })],
      }),
    );
    await waitFor(() =>
      expect(within(dialog).getByRole("textbox", { name: /Title/ })).toHaveValue("From server"),
    );
    // The draft was dropped along with its unsaved mark, so the editor is clean again.
    expect(within(dialog).queryByText("You have unsaved changes.")).toBeNull();
  });

  it("names its controls in Korean", async () => {
    const { user } = renderCards({ candidates: [aiCandidate({ id: "k1" })], language: "ko" });
    expect(screen.getByRole("button", { name: "작업 후보 선택" })).toBeInTheDocument();
    await user.click(rowButton(/Candidate k1/));
    const dialog = await screen.findByRole("dialog", { name: "후보 편집" });
    // Also disabled in this language for the same reason: nothing has been edited.
    expect(within(dialog).getByRole("button", { name: "변경 사항 저장" })).toBeDisabled();
    expect(within(dialog).getByRole("button", { name: "담당자" })).toBeInTheDocument();
    expect(within(dialog).getByRole("textbox", { name: "새 체크리스트 항목" })).toBeInTheDocument();
  });
});
