/*
 * Two suites check the notes at different depths. The first renders a single note with spy
 * callbacks under fake timers and feeds stored copies back by rerendering, so the autosave delay
 * and the merge of edits can be stepped through exactly. The second renders the whole board on a
 * mocked HTTP server and real timers, so creation, deletion, focus and conflicts run through the
 * query client. Its handlers share one mutable array per test, which makes a later read return
 * what earlier writes left.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { apiUrl } from "../../core";
import { createTestQueryClient, installBridge, signedInBridge, withQueryClient } from "../../core/testing";
import type { MemoColor, PersonalMemo } from "../../data";
import { memo } from "../../data/testing";
import { useFakeTimersForUi, useRealTimersForUi } from "../../test/fake-timers";
import { renderWithI18n } from "../../test/i18n";
import { MEMO_AUTOSAVE_MS, MemoNote, PersonalMemoBoard, type MemoNoteProps } from "./memo-board";

/**
 * The async variant also lets promise callbacks run between timers, so the state update after a
 * failed save lands inside `act`. `void` drops the returned value, leaving the callback to resolve
 * to nothing.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
/**
 * Replaces the whole value in one change event rather than key by key. The query throws when
 * several notes are on screen, so board tests with more than one note look up their textarea
 * themselves.
 */
const type = (text: string) =>
  fireEvent.change(screen.getByRole("textbox", { name: "Personal memo" }), {
    target: { value: text },
  });

describe("a note's autosave", () => {
  beforeEach(useFakeTimersForUi);
  afterEach(useRealTimersForUi);

  // Returns the default spies even when `props` overrides them, so a test that passes its own
  // `onUpdate` has to assert on that one.
  async function renderNote(props: Partial<MemoNoteProps> = {}) {
    // Resolving to true reports a successful write but leaves the `memo` prop as it was. A test
    // that needs the stored copy to come back has to rerender with it.
    const onUpdate = vi.fn(async (_content: string, _color: MemoColor) => true);
    const onCreate = vi.fn(async (_content: string, _color: MemoColor) => true);
    const all: MemoNoteProps = {
      memo: memo(),
      pending: false,
      onUpdate,
      onCreate,
      onDelete: vi.fn(),
      ...props,
    };
    const view = await renderWithI18n(<MemoNote {...all} />);
    // Each change is laid over the first props, not over the previous rerender. A prop left out
    // therefore goes back to its initial value: after `{ pending: true }`, a rerender with only
    // `memo` has `pending` false again.
    const rerender = (change: Partial<MemoNoteProps>) => view.rerender(<MemoNote {...all} {...change} />);
    return { onUpdate, onCreate, rerender };
  }

  it("saves once, 600 ms after the last of two quick keys, with the trimmed text", async () => {
    const { onUpdate } = await renderNote();
    type("hello w");
    await advance(300);
    type("hello wo ");
    // The second key restarted the countdown at 300 ms, so 599 ms later nothing may be sent,
    // although 899 ms have passed since the first key. The next millisecond completes the 600.
    await advance(MEMO_AUTOSAVE_MS - 1);
    expect(onUpdate).not.toHaveBeenCalled();
    await advance(1);
    expect(onUpdate.mock.calls).toEqual([["hello wo", "YELLOW"]]);
  });

  it("saves a colour change with the text, and nothing for an unchanged or blank note", async () => {
    const { onUpdate } = await renderNote();
    // Trimmed, this equals the stored "hello" in its stored colour, so no timer is started. The
    // blank text below is held back by a separate check.
    type("  hello \n");
    await advance(MEMO_AUTOSAVE_MS * 2);
    type("   ");
    await advance(MEMO_AUTOSAVE_MS * 2);
    expect(onUpdate).not.toHaveBeenCalled();

    type("hello");
    fireEvent.click(screen.getByRole("button", { name: "Pink" }));
    expect(screen.getByRole("button", { name: "Pink" })).toHaveAttribute("aria-pressed", "true");
    await advance(MEMO_AUTOSAVE_MS);
    expect(onUpdate.mock.calls).toEqual([["hello", "PINK"]]);
  });

  it("does not send a failed save again until the next edit", async () => {
    const onUpdate = vi.fn(async () => false);
    const { rerender } = await renderNote({ onUpdate });
    type("changed");
    await advance(MEMO_AUTOSAVE_MS);
    // Pending going up and down reruns the autosave effect just as a real failed write would. Only
    // the remembered failed edit keeps it from starting another timer.
    rerender({ pending: true });
    rerender({ pending: false });
    await advance(MEMO_AUTOSAVE_MS * 10);
    expect(onUpdate).toHaveBeenCalledTimes(1);

    type("changed!");
    await advance(MEMO_AUTOSAVE_MS);
    expect(onUpdate).toHaveBeenCalledTimes(2);
  });

  it("takes the stored copy after a save, but keeps text typed while the save was in flight", async () => {
    const { rerender, onUpdate } = await renderNote();
    const box = () => screen.getByRole("textbox", { name: "Personal memo" });
    type("hello ");
    fireEvent.click(screen.getByRole("button", { name: "Blue" }));
    // At this point the edit on screen is "hello " in blue and the one sent is "hello" in blue.
    // They match after trimming, which is why the returning copy may replace the text.
    await advance(MEMO_AUTOSAVE_MS);
    expect(onUpdate).toHaveBeenLastCalledWith("hello", "BLUE");
    // The stored text drops the trailing blank once the save is back.
    rerender({ memo: memo({ color: "BLUE", version: 2 }) });
    expect(box()).toHaveValue("hello");

    type("hello there");
    await advance(MEMO_AUTOSAVE_MS);
    rerender({ pending: true, memo: memo({ color: "BLUE", version: 2 }) });
    // Typed after "hello there" was sent, so the edit now matches neither the last synced copy nor
    // the sent one. The version 3 copy must leave it alone, and the remaining difference is saved
    // 600 ms later.
    type("hello there, and more");
    rerender({ pending: false, memo: memo({ content: "hello there", color: "BLUE", version: 3 }) });
    expect(box()).toHaveValue("hello there, and more");
    await advance(MEMO_AUTOSAVE_MS);
    expect(onUpdate).toHaveBeenLastCalledWith("hello there, and more", "BLUE");

    // A copy from elsewhere replaces an untouched note.
    rerender({ memo: memo({ content: "from the phone", color: "GREEN", version: 9 }) });
    await advance(0);
    // The phone copy became the synced one and the note was not edited since, so the next copy
    // replaces it without any save in between.
    rerender({ memo: memo({ content: "from the laptop", color: "GREEN", version: 10 }) });
    expect(box()).toHaveValue("from the laptop");
  });
});

describe("the memo board", () => {
  const server = setupServer();
  // A request without a handler fails instead of reaching a network, so each board test has to
  // call `serve` first.
  beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
  beforeEach(() => installBridge(signedInBridge));
  afterEach(() => {
    // Drops the handlers `serve` added. The server was set up with none of its own, so the next
    // test starts without any.
    server.resetHandlers();
    installBridge(undefined);
  });
  afterAll(() => server.close());

  // Writes change the `stored` array passed in, so a refetch agrees with them. The returned spy
  // counts list reads, and `patch` replaces the default empty answer to an update.
  function serve(stored: PersonalMemo[], patch?: () => Response) {
    const reads = vi.fn();
    server.use(
      http.get(`${apiUrl}/workspaces/w1/personal-memos`, () => {
        reads();
        return HttpResponse.json(stored);
      }),
      http.post(`${apiUrl}/workspaces/w1/personal-memos`, async ({ request }) => {
        const body = (await request.json()) as Pick<PersonalMemo, "content" | "color">;
        // The id follows the length before the push: with 49 notes stored, the created one is
        // `n50`.
        const created = memo({ id: `n${stored.length + 1}`, ...body });
        stored.push(created);
        return HttpResponse.json(created);
      }),
      http.patch(`${apiUrl}/workspaces/w1/personal-memos/:id`, () => patch?.() ?? HttpResponse.json({})),
      http.delete(`${apiUrl}/workspaces/w1/personal-memos/:id`, ({ params }) => {
        stored.splice(
          stored.findIndex((note) => note.id === params.id),
          1,
        );
        return new HttpResponse(null, { status: 204 });
      }),
    );
    return reads;
  }

  // Text rather than role queries: the board of 49 notes makes role queries slow.
  const addControls = () => screen.getAllByText("Add memo").map((label) => label.closest("button")!);

  // Starts one below the limit, so the controls are disabled for two different reasons in turn:
  // first because a new note is open, then because 50 are stored.
  it("allows a 50th memo, then disables both add controls with the limit hint", async () => {
    const stored = Array.from({ length: 49 }, (_, index) =>
      memo({ id: `m${index}`, content: `memo ${index}` }),
    );
    serve(stored);
    await renderWithI18n(withQueryClient(createTestQueryClient(), <PersonalMemoBoard workspaceId="w1" />));
    // Drawing the forty-nine notes took up to 3.9 s in the full suite with a load of 73 on 15 cores.
    await screen.findByDisplayValue("memo 48", {}, { timeout: 15_000 });
    // The labels come in document order, so index 0 is the button in the header and index 1 the
    // tile at the end of the grid.
    fireEvent.click(addControls()[1]!);
    addControls().forEach((control) => expect(control).toBeDisabled());
    // "Saving" stands in the footer of a note that is not stored yet. The closest `div` is that
    // footer, and its parent is the note itself.
    const fresh = screen.getByText("Saving").closest("div")!.parentElement!;
    const box = within(fresh).getByRole("textbox", { name: "Personal memo" });
    expect(box).toHaveFocus();
    fireEvent.change(box, { target: { value: "the last one" } });
    await screen.findByDisplayValue("the last one");
    // The label goes away when the creation succeeds and the new note is taken off the board, so
    // this wait covers the autosave delay and the request.
    await waitFor(() => expect(screen.queryByText("Saving")).not.toBeInTheDocument());
    addControls().forEach((control) => {
      expect(control).toBeDisabled();
      expect(control).toHaveAttribute("title", "You can create up to 50 sticky notes in each workspace.");
    });
  }, 60_000);

  it("discards a blank new note without a request", async () => {
    serve([]);
    await renderWithI18n(withQueryClient(createTestQueryClient(), <PersonalMemoBoard workspaceId="w1" />));
    fireEvent.click(addControls()[0]!);
    type("  \n ");
    fireEvent.click(screen.getByRole("button", { name: "Delete memo" }));
    expect(screen.queryByRole("textbox")).not.toBeInTheDocument();
    addControls().forEach((control) => expect(control).toBeEnabled());
  });

  it("keeps the focus on the board as notes are created and deleted", async () => {
    serve([memo({ id: "m1", content: "first" }), memo({ id: "m2", content: "second" })]);
    await renderWithI18n(withQueryClient(createTestQueryClient(), <PersonalMemoBoard workspaceId="w1" />));
    await screen.findByDisplayValue("second");

    // A new note, typed in until its creation comes back: the stored note goes on with the caret.
    fireEvent.click(addControls()[0]!);
    const fresh = screen.getByText("Saving").closest("div")!.parentElement!;
    const box = within(fresh).getByRole("textbox", { name: "Personal memo" });
    fireEvent.change(box, { target: { value: "third note" } });
    // A caret in the middle of the text tells a handed-over selection from one that merely landed
    // at the start or the end.
    (box as HTMLTextAreaElement).setSelectionRange(5, 5);
    await waitFor(() => expect(screen.queryByText("Saving")).not.toBeInTheDocument());
    const stored = screen.getByDisplayValue<HTMLTextAreaElement>("third note");
    // The stored note is a separate component with its own textarea, so the focus has to be moved
    // and cannot simply survive.
    expect(stored).not.toBe(box);
    expect(stored).toHaveFocus();
    expect([stored.selectionStart, stored.selectionEnd]).toEqual([5, 5]);

    // A deleted note hands the focus to the next one; a discarded new note to the add tile.
    const first = screen.getByDisplayValue("first").parentElement!;
    const remove = within(first).getByRole("button", { name: "Delete memo" });
    // `fireEvent.click` does not move the focus as a real click may, so it is placed by hand.
    // Removing the note then drops it, which is what the board reacts to.
    remove.focus();
    fireEvent.click(remove);
    await waitFor(() => expect(screen.queryByDisplayValue("first")).not.toBeInTheDocument());
    await waitFor(() => expect(screen.getByDisplayValue("second")).toHaveFocus());

    fireEvent.click(addControls()[0]!);
    const discarded = screen.getByText("Saving").closest("div")!.parentElement!;
    fireEvent.click(within(discarded).getByRole("button", { name: "Delete memo" }));
    // Two notes are stored by now, so the discarded one held place 2. Once it is gone, the add
    // tile stands there.
    await waitFor(() => expect(addControls()[1]).toHaveFocus());
  });

  it("reads the list again after a conflicting save", async () => {
    const reads = serve([memo()], () =>
      HttpResponse.json({ code: "CONFLICT", message: "changed" }, { status: 409 }),
    );
    await renderWithI18n(withQueryClient(createTestQueryClient(), <PersonalMemoBoard workspaceId="w1" />));
    await screen.findByDisplayValue("hello");
    type("hello again");
    // The first read is the initial load and the second follows the 409.
    await waitFor(() => expect(reads).toHaveBeenCalledTimes(2));
    // The list read again still holds "hello", the copy the note was last in step with, so the
    // member's edit is not overwritten.
    expect(screen.getByRole("textbox")).toHaveValue("hello again");
  });
});
