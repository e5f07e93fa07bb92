/*
 * Runs the thread panel with its real composer against a test server and checks resizing, closing,
 * focus, drafts and selection. The first group goes through setup, which renders the panel in a
 * row of known width and hands back mocked callbacks. The range selection group uses
 * SelectingPanel with the real selection hook instead, and needs layOutRows after rendering,
 * because the band is tested against made-up row positions. The drag helpers then turn row numbers
 * into pointer positions in that layout.
 */
import "../composer/test-input-events";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useEffect } from "react";
import { describe, expect, it, vi } from "vitest";
import { readAttachmentDraft } from "../../attachments";
import { useMessageSelection, type Message, type MessageSelectionState } from "../../data";
import { message, startTestServer } from "../../data/testing";
import { importChunksFirst } from "../../test/chunks";
import { boxes } from "../../ui-kit/testing";
import { editorBox, policyHandler, renderComposer, settle } from "../composer/testing";
import { ThreadPanel, type ThreadPanelProps } from "./thread-panel";

const server = startTestServer();
// The panel draws the reply composer, whose editor framework is a chunk of its own.
importChunksFirst(() => import("../composer/message-composer"));

/**
 * The one reaction comes from m2, while the panel is shown to m1, so the viewer starts as not
 * having reacted.
 */
const root = message("root", "1", {
  reactions: [{ emoji: "👍", members: [{ membershipId: "m2", displayName: "Bo", avatarUrl: null }] }],
} as Partial<Message>);

/**
 * A selection whose functions are mocks: calling clear or toggle is recorded but changes nothing,
 * so the mode stays as given for the whole test.
 */
function selectionState(mode: boolean): MessageSelectionState {
  return {
    mode,
    setMode: vi.fn(),
    triggerRef: { current: null },
    clear: vi.fn(),
    isSelected: () => false,
    toggle: vi.fn(),
    select: vi.fn(),
    selectedMessageIds: [],
    excludedThreadReplyIds: [],
  };
}

/**
 * Props given by a test come last and so replace both the defaults and the mocks; a test that
 * passes its own onClose must check that one, not the returned mock.
 */
async function setup(props: Partial<ThreadPanelProps> = {}, rowWidth = 2000) {
  server.use(policyHandler());
  const handlers = { onClose: vi.fn(), onReply: vi.fn(), onToggleReaction: vi.fn(), onRetry: vi.fn() };
  const view = await renderComposer(
    <div data-testid="row">
      <ThreadPanel
        root={root}
        replies={[message("r1", "2"), message("r2", "3")]}
        locale="en"
        currentMembershipId="m1"
        workspaceId="w1"
        {...handlers}
        {...props}
      />
    </div>,
  );
  // The panel measures its parent element when it is resized, so the row's width has to be in
  // place before a test touches the handle.
  boxes.set(screen.getByTestId("row"), new DOMRect(0, 0, rowWidth, 800));
  await settle();
  return { ...view, ...handlers, user: userEvent.setup() };
}

const handle = () => screen.getByRole("separator", { name: "Resize thread" });

describe("the thread panel", () => {
  it("resizes by arrow keys in 10 px steps between 320 and 640", async () => {
    const { user } = await setup();
    expect(handle()).toHaveAttribute("aria-valuenow", "360");
    handle().focus();
    // From 360, four steps of 10 reach the minimum of 320. The fifth press below stays there, and
    // two steps left give 340, so presses past the limit are not saved up.
    await user.keyboard("{ArrowRight}{ArrowRight}{ArrowRight}{ArrowRight}");
    expect(handle()).toHaveAttribute("aria-valuenow", "320");
    await user.keyboard("{ArrowRight}");
    expect(handle()).toHaveAttribute("aria-valuenow", "320");
    await user.keyboard("{ArrowLeft}{ArrowLeft}");
    expect(handle()).toHaveAttribute("aria-valuenow", "340");
  });

  // The drag asks for 360 + 500 - 0 = 860 pixels. A row of 2000 leaves the fixed maximum of 640 in
  // force, while a row of 900 allows 60 %, which is 540.
  it.each([
    ["at 640 pixels", 2000, "640"],
    ["at 60 % of a narrow row", 900, "540"],
  ])(
    "stops a drag to the far left %s, marking the page as resizing meanwhile",
    async (_name, rowWidth, stop) => {
      await setup({}, rowWidth);
      fireEvent.pointerDown(handle(), { clientX: 500 });
      expect(document.documentElement).toHaveAttribute("data-sidebar-resizing", "true");
      act(() => {
        // The handle listens on the window during a drag and reads just clientX from the move, so
        // a plain mouse event with the pointer event's name will do.
        window.dispatchEvent(new MouseEvent("pointermove", { clientX: 0 }));
        window.dispatchEvent(new MouseEvent("pointerup"));
      });
      expect(handle()).toHaveAttribute("aria-valuenow", stop);
      expect(document.documentElement).not.toHaveAttribute("data-sidebar-resizing");
    },
  );

  it("calls onClose only once the slide out has run", async () => {
    const { onClose } = await setup();
    const started = Date.now();
    // A synchronous click, so that a slow machine cannot let the slide's time pass inside it.
    fireEvent.click(screen.getByRole("button", { name: "Close thread" }));
    expect(onClose).not.toHaveBeenCalled();
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    // The slide lasts 200 ms; the bound leaves 10 ms of room for differences between the timer and
    // the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
  });

  it("shows the root with reactions to toggle but no message actions", async () => {
    const { user, onToggleReaction } = await setup();
    const rootRow = document.querySelector<HTMLElement>('[data-message-id="root"]')!;
    // The root is drawn read-only, which removes its menu but keeps the reactions usable.
    expect(within(rootRow).queryByRole("button", { name: "Message menu" })).toBeNull();
    await user.click(within(rootRow).getByRole("button", { name: /👍/ }));
    // The last argument is the viewer's state before the click: m1 is not among those who reacted.
    expect(onToggleReaction).toHaveBeenCalledWith(root, "👍", false);
  });

  it("moves the focus between its rows with the arrow keys, so a grouped reply can be reached", async () => {
    const { user } = await setup();
    // The panel's own wrapper carries the message id without a tabindex, so the second part of the
    // selector narrows the match to an element that can take the focus.
    const row = (id: string) => document.querySelector<HTMLElement>(`[data-message-id="${id}"][tabindex]`)!;
    // The second reply has no button to land on with Tab, which is why the arrow keys must reach
    // the row itself.
    expect(within(row("r2")).queryAllByRole("button")).toEqual([]);
    within(row("r1")).getAllByRole("button")[0]!.focus();
    await user.keyboard("{ArrowDown}");
    expect(row("r2")).toHaveFocus();
    // Two steps up from r2 pass r1 and end on the root, so the root belongs to the same run of
    // rows as the replies.
    await user.keyboard("{ArrowUp}{ArrowUp}");
    expect(row("root")).toHaveFocus();
  });

  it.each([
    [{ loading: true }, "Loading messages."],
    [{ error: true }, "Messages could not be loaded."],
    [{}, "No replies yet."],
  ])("without replies shows the read's state (%o)", async (state, text) => {
    const { onRetry, user } = await setup({ replies: [], ...state });
    expect(screen.getByText(text)).toBeInTheDocument();
    // The retry button belongs to the error state alone; the other two cases end with the text.
    if ("error" in state) {
      await user.click(screen.getByRole("button", { name: "Try again" }));
      expect(onRetry).toHaveBeenCalled();
    }
  });

  it("clears a message selection on Escape without closing, and leaves the focus alone meanwhile", async () => {
    const selection = selectionState(true);
    const { onClose } = await setup({ selection });
    // Waiting for the textbox matters: a check made before the editor has loaded would pass
    // without proving anything about the focus.
    expect(await screen.findByRole("textbox", { name: "Write a message" })).not.toHaveFocus();
    fireEvent.keyDown(screen.getByRole("complementary", { name: "Thread" }), { key: "Escape" });
    expect(selection.clear).toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it("marks itself as the thread's drop zone and keeps the reply's draft per thread root", async () => {
    const { user } = await setup({ selection: selectionState(false) });
    expect(screen.getByRole("complementary", { name: "Thread" })).toHaveAttribute("data-thread-drop-zone");
    // With the selection mode off the composer takes the focus by itself, and the typing below
    // relies on that.
    await waitFor(() => expect(editorBox()).toHaveFocus());
    await settle();
    await user.keyboard("a reply");
    // The key is made of the member, the workspace and the thread's root, so drafts of two threads
    // do not mix.
    expect(readAttachmentDraft("m1:w1:thread:root")?.document).toEqual({
      blocks: [{ type: "paragraph", children: [{ type: "text", text: "a reply" }] }],
    });
  });
});

const ROW = 60;
const BOX_TOP = 100;

/** The panel's scroll box at y = 100, each selection region 60 px high in document order. */
function layOutRows() {
  const scrollBox = document
    .querySelector<HTMLElement>("[data-selection-message-id]")!
    .closest<HTMLElement>(".overflow-y-auto")!;
  // clientWidth is a read-only getter on the prototype, so it is replaced by a property on this
  // one element. It is 10 px less than the box's 360 px width.
  Object.defineProperty(scrollBox, "clientWidth", { configurable: true, value: 350 });
  const regions = () => [...scrollBox.querySelectorAll("[data-selection-message-id]")];
  const measure = Element.prototype.getBoundingClientRect;
  Element.prototype.getBoundingClientRect = function getBoundingClientRect(this: Element) {
    if (this === scrollBox) return new DOMRect(0, BOX_TOP, 360, 400);
    // An element inside a region reports the box of the whole region. Regions are looked up again
    // at each measurement, so rows rendered later are placed too, and anything outside them keeps
    // its former measurement.
    const region = this.closest("[data-selection-message-id]");
    const index = region ? regions().indexOf(region) : -1;
    return index >= 0 ? new DOMRect(0, BOX_TOP + index * ROW, 360, ROW) : measure.call(this);
  };
}

const regionOf = (id: string) => document.querySelector<HTMLElement>(`[data-selection-message-id="${id}"]`)!;
const shownSelected = () =>
  [...document.querySelectorAll<HTMLElement>('[data-selected="true"]')].map(
    (region) => region.dataset.selectionMessageId,
  );
/** The frame of a shown region: which of its top and bottom edges are drawn. */
const frameOf = (id: string) => {
  const frame = regionOf(id).querySelector<HTMLElement>(".border-dashed")!;
  return { top: frame.classList.contains("border-t-2"), bottom: frame.classList.contains("border-b-2") };
};
/**
 * For example, row 2 covers 220 to 280, so its middle is 100 + 2 * 60 + 30 = 250.
 */
const middleOf = (index: number) => BOX_TOP + index * ROW + ROW / 2;
const pointer = { pointerId: 1, isPrimary: true, button: 0, clientX: 150 };

function SelectingPanel(props: Partial<ThreadPanelProps>) {
  const selection = useMessageSelection("c1", false);
  const { setMode } = selection;
  // Selection starts switched off. The effect depends on setMode alone, so a new selection object
  // from a later render does not by itself run it again.
  useEffect(() => setMode(true), [setMode]);
  return (
    <ThreadPanel
      root={root}
      replies={["r1", "r2", "r3"].map((id, index) =>
        message(id, String(index + 2), { threadRootMessageId: "root" }),
      )}
      locale="en"
      currentMembershipId="m1"
      workspaceId="w1"
      onClose={() => {}}
      onReply={() => {}}
      selection={selection}
      {...props}
    />
  );
}

describe("range selection in the thread panel", () => {
  /** Presses on the row at `fromIndex` a little above its middle and releases a little below `toIndex`'s. */
  async function drag(fromIndex: number, toIndex: number, during?: () => void) {
    // Row 0 is the root and row n is reply rn, matching the order in the document. The offsets of
    // 10 px give a drag within one row a height too: drag(0, 0) goes from 120 to 140.
    fireEvent.pointerDown(regionOf(fromIndex === 0 ? "root" : `r${fromIndex}`), {
      ...pointer,
      clientY: middleOf(fromIndex) - 10,
    });
    fireEvent.pointerMove(window, { ...pointer, clientY: middleOf(toIndex) + 10 });
    // Runs between the move and the release, when the band is a preview and nothing has been
    // handed to the selection yet.
    during?.();
    fireEvent.pointerUp(window, { ...pointer, clientY: middleOf(toIndex) + 10 });
    await settle();
  }

  it("drags a band over replies, framing the run as one block, and a band over the root shows its replies", async () => {
    server.use(policyHandler());
    await renderComposer(<SelectingPanel />);
    await settle();
    layOutRows();
    expect(regionOf("root").closest(".overflow-y-auto")).toHaveClass("cursor-crosshair", "select-none");

    // The pointer goes from 240 to 320, which touches r2 (220 to 280) and r3 (280 to 340) but not
    // r1. The same rows must show during the drag and after it.
    await drag(2, 3, () => expect(shownSelected()).toEqual(["r2", "r3"]));
    expect(shownSelected()).toEqual(["r2", "r3"]);
    expect([frameOf("r2"), frameOf("r3")]).toEqual([
      { top: true, bottom: false },
      { top: false, bottom: true },
    ]);

    // While the band covers only the root, its replies show as taken with it.
    await drag(0, 0, () => expect(shownSelected()).toEqual(["root", "r1", "r2", "r3"]));
    expect(shownSelected()).toEqual(["root", "r1", "r2", "r3"]);
    // The root keeps a closed frame of its own although r1 below it is selected as well.
    expect(frameOf("root")).toEqual({ top: true, bottom: true });
  });

  it("starts no band while selection is off in the panel, nor from a button", async () => {
    server.use(policyHandler());
    const { rerender } = await renderComposer(<SelectingPanel selectionDisabled />);
    await settle();
    // The regions are there even with selection disabled, so the empty result below comes from the
    // drag being ignored and not from missing rows.
    expect(document.querySelector("[data-selection-message-id]")).not.toBeNull();
    layOutRows();
    await drag(1, 3);
    expect(shownSelected()).toEqual([]);

    rerender(<SelectingPanel />);
    await settle();
    // The press starts on a button and then travels over the replies; a band would have selected
    // them, so none may have started.
    fireEvent.pointerDown(regionOf("root").querySelector("button")!, { ...pointer, clientY: middleOf(0) });
    fireEvent.pointerMove(window, { ...pointer, clientY: middleOf(3) });
    fireEvent.pointerUp(window, { ...pointer, clientY: middleOf(3) });
    await settle();
    expect(shownSelected()).toEqual([]);
  });
});
