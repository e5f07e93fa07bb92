/*
 * Drives the description editor through the DOM as a member would: toolbar, attachment list,
 * paste, drop, image resizing and the stored draft. `renderEditor` mounts it inside a small host
 * that keeps the document in state, so a change travels out through `onChange` and returns as the
 * new `value`. Network calls are answered by a mock server, and the desktop shell by an object
 * placed on the global scope. Both are set up before each test and taken down after it, with the
 * component unmounted first. Tests that need other content change the Lexical editor directly
 * through `update`.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, render, screen, waitFor, within, fireEvent } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { $getRoot, type LexicalEditor, type TextNode } from "lexical";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { useState, type ReactNode } from "react";
import { I18nextProvider } from "react-i18next";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { readAttachmentDraft, saveAttachmentDraft } from "../../attachments";
import { apiUrl, ToastContext } from "../../core";
import type { WorkItemDescriptionAsset } from "../../data";
import { boxes, createKitI18n, installFloatingPolyfills, installLayout } from "../../ui-kit/testing";
import { hydrateDocument } from "./content";
import type { DescriptionDocument } from "./document";
import { WorkItemDescriptionEditor, type WorkItemDescriptionEditorProps } from "./editor";

const api = setupServer();
const ws = `${apiUrl}/workspaces/w1`;
/**
 * The draft tests store under this key and pass the same one as `draftScope`; a differing key
 * would leave the editor without a draft to offer.
 */
const scope = "m1:w1:task:t1";

// jsdom has neither event class; the editor framework tells pastes and drops apart by them.
class ClipboardEventStandIn extends Event {}
class DragEventStandIn extends Event {}
// A class reports its declared name, so it is overridden with the browser's name for the event.
Object.defineProperty(ClipboardEventStandIn, "name", { value: "ClipboardEvent" });
Object.defineProperty(DragEventStandIn, "name", { value: "DragEvent" });
const globals = globalThis as Record<string, unknown>;
// Assigned only when absent, so an environment that does have these classes keeps its own.
globals.ClipboardEvent ??= ClipboardEventStandIn;
globals.DragEvent ??= DragEventStandIn;

// A request without a handler is reported as an error, so a test has to declare the calls it
// expects.
beforeAll(() => api.listen({ onUnhandledRequest: "error" }));
// Repeated for each test because `afterEach` resets the handlers, removes the shell object and
// restores the mocks.
beforeEach(() => {
  installFloatingPolyfills();
  installLayout();
  // Legacy mode: the workspace has no enabled policy.
  api.use(http.get(`${ws}/attachment-policy`, () => HttpResponse.json({ enabled: false })));
  // This shell answers for the app's details and access token but has no `downloadMessageFile`.
  // Downloads therefore take the browser path unless a test adds that method.
  (globalThis as { pellixDesktop?: unknown }).pellixDesktop = {
    getAppInfo: async () => ({ version: "1.0.0", platform: "darwin", arch: "arm64" }),
    nativeAuth: {
      getAccess: async () => ({
        ok: true,
        value: { tokenType: "Bearer", accessToken: "t", accessTokenExpiresAt: "2099-01-01T00:00:00Z" },
      }),
      refreshAccess: async () => ({ ok: true, value: null }),
    },
  };
  // jsdom does not implement object URLs, so both functions are assigned outright rather than
  // spied on.
  URL.createObjectURL = vi.fn(() => "blob:local");
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  // Unmounted first, so a read still asking the shell for access is cancelled with its query
  // rather than reaching the server after its handlers are gone.
  cleanup();
  api.resetHandlers();
  // The object sits on the global scope, where unmounting does not reach it.
  delete (globalThis as { pellixDesktop?: unknown }).pellixDesktop;
  vi.restoreAllMocks();
});
afterAll(() => api.close());

const paragraph = (text: string): DescriptionDocument => ({
  blocks: [{ type: "paragraph", children: [{ type: "text", text }] }],
});
/**
 * Has a download address and no preview, the reverse of `imageAsset`. Its 2,048 bytes are what the
 * list shows as "2 KB".
 */
const pdfAsset: WorkItemDescriptionAsset = {
  id: "f1",
  name: "plan.pdf",
  fileSize: 2048,
  uploadedAt: "2026-03-01T09:30:00Z",
  downloadUrl: `${apiUrl}/workspaces/w1/work-items/t1/attachments/f1/download`,
};
const imageAsset: WorkItemDescriptionAsset = {
  id: "i1",
  name: "shot.png",
  fileSize: 4096,
  uploadedAt: "2026-03-01T09:30:00Z",
  previewUrl: `${apiUrl}/workspaces/w1/work-items/t1/attachments/i1/preview`,
};

type Props = Partial<WorkItemDescriptionEditorProps>;

/** The editor bound to a caller's document state, as a drawer binds it. */
function renderEditor(props: Props = {}, { strict = false } = {}) {
  const onChange = vi.fn();
  const onBlockingChange = vi.fn();
  const toast = vi.fn();
  // With retries off, a failed request shows its result at once instead of after the query
  // library's delays.
  const queryClient = new QueryClient({
    defaultOptions: { queries: { retry: false }, mutations: { retry: false } },
  });
  const i18n = createKitI18n("en");
  function Host() {
    const [value, setValue] = useState<DescriptionDocument>((props.value as DescriptionDocument) ?? null);
    return (
      <WorkItemDescriptionEditor
        workspaceId="w1"
        label="Description"
        placeholder="Add any useful details"
        {...props}
        value={value}
        onChange={(document) => {
          // Recorded before the state changes, so the mock sees each document in the order the
          // editor sent it.
          onChange(document);
          setValue(document);
        }}
        onBlockingChange={onBlockingChange}
      />
    );
  }
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <I18nextProvider i18n={i18n}>
        <ToastContext.Provider value={toast}>{children}</ToastContext.Provider>
      </I18nextProvider>
    </QueryClientProvider>
  );
  const view = render(<Host />, { wrapper, reactStrictMode: strict });
  // A function rather than a stored element, so each use finds the textbox as currently rendered.
  const textbox = () => screen.getByRole("textbox", { name: "Description" });
  // Lexical keeps a reference to the editor on its root element under this property, which gives
  // tests the instance without a prop for it.
  const editor = () => (textbox() as unknown as { __lexicalEditor: LexicalEditor }).__lexicalEditor;
  // The discrete update commits at once, and `act` flushes the React work it causes, so assertions
  // may follow directly.
  const update = (fn: () => void) => act(() => editor().update(fn, { discrete: true }));
  return { ...view, onChange, onBlockingChange, toast, textbox, editor, update };
}

describe("marks", () => {
  it("formats the selection from the toolbar and shows the mark pressed", async () => {
    const user = userEvent.setup();
    const { onChange, update } = renderEditor({ value: paragraph("hello") });
    // Offsets 0 to 5 cover the whole of "hello", so the mark applies to a single run and the text
    // is not split.
    update(() => ($getRoot().getFirstDescendant() as TextNode).select(0, 5));
    const bold = screen.getByRole("button", { name: "Bold" });
    expect(bold).toHaveAttribute("aria-pressed", "false");
    await user.click(bold);
    await waitFor(() =>
      expect(onChange).toHaveBeenLastCalledWith({
        blocks: [{ type: "paragraph", children: [{ type: "text", text: "hello", marks: ["bold"] }] }],
      }),
    );
    expect(bold).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "Underline" })).toHaveAttribute("aria-pressed", "false");
  });
});

describe("limits", () => {
  it("says why a document too long cannot be saved, until it fits again", async () => {
    const { onBlockingChange, update } = renderEditor({ value: paragraph("short") });
    // Waits for the unblocked report first, so that the later `true` can only come from the text
    // that is too long.
    await waitFor(() => expect(onBlockingChange).toHaveBeenLastCalledWith(false));
    update(hydrateDocument(paragraph("a".repeat(10_001))));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "The description exceeds the allowed length or structure limits.",
    );
    expect(onBlockingChange).toHaveBeenLastCalledWith(true);
    // One character fewer, 10,000 instead of 10,001, is exactly at the limit and must clear both
    // the alert and the block.
    update(hydrateDocument(paragraph("a".repeat(10_000))));
    await waitFor(() => expect(screen.queryByRole("alert")).toBeNull());
    expect(onBlockingChange).toHaveBeenLastCalledWith(false);
  });

  it("says so at once when the loaded description is already over a limit", async () => {
    const { onBlockingChange } = renderEditor({ value: paragraph("a".repeat(10_001)) });
    // Queried without waiting: the alert has to be there after the first render, before any edit.
    expect(screen.getByRole("alert")).toHaveTextContent("The description exceeds the allowed length");
    await waitFor(() => expect(onBlockingChange).toHaveBeenLastCalledWith(true));
  });

  it("loads a description of an unknown shape as empty, with a notice, and writes nothing back on its own", () => {
    const { onChange, textbox } = renderEditor({
      value: { blocks: [{ type: "paragraph", children: [{ type: "mention", label: "x" }] }] } as never,
    });
    expect(
      screen.getByText("The saved description could not be read, so the editor starts empty."),
    ).toBeVisible();
    expect(textbox()).toHaveTextContent("");
    // Loading may report the empty document or nothing at all; what must not happen is a report
    // with content. The loop accepts both, as it passes when there were no calls.
    for (const [document] of onChange.mock.calls) expect(document).toBeNull();
  });
});

describe("attachment blocks and the attachment list", () => {
  const withFile: DescriptionDocument = { blocks: [{ type: "file", assetId: "f1" }] };

  it("shows a saved file in the text and lists it with its details", async () => {
    renderEditor({ value: withFile, assets: [pdfAsset] });
    // The file name appears in the text and in the list, so each check is limited to its own
    // region.
    const list = screen.getByRole("region", { name: "Attachments" });
    expect(within(list).getByText("plan.pdf")).toBeVisible();
    expect(within(list).getByText(/· PDF · 2 KB$/)).toBeVisible();
    // The block in the text is the file list's row for this asset.
    expect(
      within(screen.getByRole("textbox")).getByRole("button", { name: /Download original plan\.pdf/ }),
    ).toBeVisible();
  });

  // The last column tells whether the address itself is refused. In the first row the shell method
  // exists and rejects; in the second the shell lacks it, and the address fails the origin check.
  // Both must end in the same message.
  it.each<[string, () => void, boolean]>([
    [
      "the shell cannot save it",
      () => {
        const bridge = (globalThis as unknown as { pellixDesktop: Record<string, unknown> }).pellixDesktop;
        Object.assign(bridge, {
          downloadMessageFile: vi.fn(async () => {
            throw new Error("Authentication is required.");
          }),
        });
      },
      false,
    ],
    ["no shell, and the address is outside the API and storage", () => undefined, true],
  ])("says the file could not be saved when %s", async (_, setUp, refused) => {
    setUp();
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const user = userEvent.setup();
    // The foreign address is used in both rows, so an attempt to fall back to the browser would be
    // noticed as well.
    const asset = { ...pdfAsset, downloadUrl: "https://evil.example/plan.pdf" };
    renderEditor({ value: withFile, assets: [asset] });
    await user.click(screen.getByRole("button", { name: "Attachment menu for plan.pdf" }));
    await user.click(await screen.findByRole("menuitem", { name: "Download" }));
    expect(await screen.findByText("The file could not be saved.")).toBeVisible();
    // In the first row this also proves that a failing shell download is not followed by opening
    // the address in a window.
    expect(open).not.toHaveBeenCalled();
    // The refusal is logged by where the address pointed, never the address with its token.
    expect(warn.mock.calls).toEqual(
      refused
        ? [
            [
              "Refused to open an attachment address outside the API and storage origins.",
              { origin: "https://evil.example" },
            ],
          ]
        : [],
    );
  });

  it("opens an API download address in a new window without opener when there is no shell", async () => {
    // Browsers return null from `window.open` when `noopener` is given, so null must not be read
    // as a blocked window; the last assertion checks that no failure is shown.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const user = userEvent.setup();
    renderEditor({ value: withFile, assets: [pdfAsset] });
    await user.click(screen.getByRole("button", { name: "Attachment menu for plan.pdf" }));
    await user.click(await screen.findByRole("menuitem", { name: "Download" }));
    expect(open).toHaveBeenCalledWith(pdfAsset.downloadUrl, "_blank", "noopener,noreferrer");
    expect(screen.queryByText("The file could not be saved.")).toBeNull();
  });

  it("removes every block of an asset from the list menu", async () => {
    const user = userEvent.setup();
    const { onChange } = renderEditor({ value: withFile, assets: [pdfAsset] });
    await user.click(screen.getByRole("button", { name: "Attachment menu for plan.pdf" }));
    await user.click(await screen.findByRole("menuitem", { name: "Remove" }));
    // Only the empty paragraphs around the block remain, and these serialize to null. The list
    // must disappear too, although the asset is still passed in `assets`.
    await waitFor(() => expect(onChange).toHaveBeenLastCalledWith(null));
    expect(screen.queryByRole("region", { name: "Attachments" })).toBeNull();
  });

  // Disabling covers editing, not reading: the toolbar stays visible but inactive, the remove and
  // resize controls are not rendered, and the menu keeps Download usable next to a disabled
  // Remove.
  it("is read-only while disabled, but still downloads", async () => {
    const user = userEvent.setup();
    renderEditor({
      value: {
        blocks: [
          { type: "image", assetId: "i1" },
          { type: "file", assetId: "f1" },
        ],
      },
      assets: [imageAsset, pdfAsset],
      disabled: true,
    });
    expect(screen.getByRole("textbox")).toHaveAttribute("contenteditable", "false");
    for (const name of ["Add attachment", "Bold", "Underline", "Strikethrough"]) {
      expect(screen.getByRole("button", { name })).toBeDisabled();
    }
    expect(screen.queryByRole("button", { name: "Remove attachment" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Resize image" })).toBeNull();
    await user.click(screen.getByRole("button", { name: "Attachment menu for plan.pdf" }));
    expect(await screen.findByRole("menuitem", { name: "Remove" })).toHaveAttribute("data-disabled");
    expect(screen.getByRole("menuitem", { name: "Download" })).not.toHaveAttribute("data-disabled");
  });

  // The list needs an asset's details, while the text has only the block to go by. The card with
  // its general label keeps the block visible, so it is not lost from the document unnoticed.
  it("lists no entry for a block whose asset is neither saved nor uploaded, but shows its card", () => {
    renderEditor({ value: { blocks: [{ type: "file", assetId: "gone" }] } });
    expect(within(screen.getByRole("textbox")).getByText("Attachment")).toBeVisible();
    expect(screen.queryByRole("region", { name: "Attachments" })).toBeNull();
  });
});

describe("images", () => {
  const withImage: DescriptionDocument = { blocks: [{ type: "image", assetId: "i1", alt: "shot.png" }] };

  it("opens the full-size preview", async () => {
    const user = userEvent.setup();
    renderEditor({ value: withImage, assets: [imageAsset] });
    await user.click(screen.getByRole("button", { name: "shot.png" }));
    const dialog = await screen.findByRole("dialog", { name: "Full-size image preview" });
    expect(within(dialog).getByRole("img", { name: "shot.png" })).toHaveAttribute(
      "src",
      imageAsset.previewUrl,
    );
  });

  // The textbox is 400 wide and the drag starts at its right edge. Moving by -83 leaves 317, and
  // 317 / 400 = 79.25%, stored as 79. The drags of 5,000 overshoot and stop at the limits of 25
  // and 100.
  it.each<[string, number, number]>([
    ["far to the left", -5000, 25],
    ["far to the right", 5000, 100],
    ["a little to the left", -83, 79],
  ])("resizes by dragging %s, in whole percent", async (_, distance, width) => {
    const { onChange, textbox } = renderEditor({ value: withImage, assets: [imageAsset] });
    // jsdom computes no layout, so the width that the percentage is measured against has to be
    // supplied.
    boxes.set(textbox(), new DOMRect(0, 0, 400, 300));
    const handle = screen.getByRole("button", { name: "Resize image" });
    fireEvent.pointerDown(handle, { clientX: 400 });
    // Sent to the window rather than the handle, since the pointer leaves the handle during a real
    // drag.
    fireEvent.pointerMove(window, { clientX: 400 + distance });
    fireEvent.pointerUp(window, { clientX: 400 + distance });
    await waitFor(() =>
      expect(onChange).toHaveBeenLastCalledWith({
        blocks: [
          { type: "paragraph", children: [] },
          { type: "image", assetId: "i1", alt: "shot.png", widthPercent: width },
          { type: "paragraph", children: [] },
        ],
      }),
    );
  });
});

describe("adding files", () => {
  function serveLegacy() {
    // The promise does not settle, so an upload stays in progress for the whole test and its
    // pending state can be asserted without a race.
    api.use(http.post(`${ws}/files/presign`, () => new Promise(() => undefined)));
  }

  // Builds a paste event with its own clipboard, offering the data in the several forms a handler
  // may read: `items`, `files`, `types` and `getData`. Text and editor content are listed under
  // `types` only when given, and `getData` answers an empty string for other types, as a browser
  // does.
  function pasteEvent(data: { files?: File[]; text?: string; lexical?: string }) {
    const event = new (globals.ClipboardEvent as typeof Event)("paste", { bubbles: true, cancelable: true });
    const items = (data.files ?? []).map((file) => ({
      kind: "file",
      type: file.type,
      getAsFile: () => file,
    }));
    // A string item has no file, so `getAsFile` returns null, which code collecting files from
    // `items` has to skip.
    if (data.text) items.push({ kind: "string", type: "text/plain", getAsFile: () => null as never });
    // Defined on the event itself because the plain `Event` base class has no clipboard.
    Object.defineProperty(event, "clipboardData", {
      value: {
        items,
        files: data.files ?? [],
        types: [
          ...(data.text ? ["text/plain"] : []),
          ...(data.lexical ? ["application/x-lexical-editor"] : []),
        ],
        getData: (type: string) =>
          type === "text/plain"
            ? (data.text ?? "")
            : type === "application/x-lexical-editor"
              ? (data.lexical ?? "")
              : "",
      },
    });
    return event;
  }

  it("uploads a pasted file and drops the text pasted with it", async () => {
    serveLegacy();
    const { textbox, onChange, onBlockingChange } = renderEditor({ value: paragraph("x") });
    await waitFor(() => expect(onBlockingChange).toHaveBeenCalled());
    const event = pasteEvent({
      files: [new File(["%PDF"], "spec.pdf", { type: "application/pdf" })],
      text: "dropped",
    });
    // The event is dispatched directly, not through the testing library, so `act` is needed to
    // flush the updates it causes.
    act(() => {
      textbox().dispatchEvent(event);
    });
    // Cancelling the event keeps the browser from inserting the accompanying text by itself.
    expect(event.defaultPrevented).toBe(true);
    expect(await screen.findByText("spec.pdf")).toBeVisible();
    // An unfinished upload blocks saving, and here the upload cannot finish.
    expect(onBlockingChange).toHaveBeenLastCalledWith(true);
    expect(onChange).not.toHaveBeenCalledWith(
      expect.objectContaining({
        blocks: [
          expect.objectContaining({
            children: [expect.objectContaining({ text: expect.stringContaining("dropped") })],
          }),
        ],
      }),
    );
  });

  it("refuses a forged attachment block in pasted editor content", async () => {
    const { textbox, update, onChange } = renderEditor({ value: paragraph("x"), assets: [pdfAsset] });
    // Pasted content goes in at the selection, so the editor needs one before the event arrives.
    update(() => $getRoot().selectEnd());
    const block = (assetId: string) => ({
      type: "work-item-attachment",
      version: 1,
      block: { type: "file", assetId },
    });
    // Lexical takes this format only when the namespace equals the editor's own; with another name
    // it would fall back to the plain text and the attachment path would go untested.
    const lexical = JSON.stringify({
      namespace: "PellixWorkItemDescription",
      nodes: [block("f1"), block("someone-elses")],
    });
    act(() => {
      textbox().dispatchEvent(pasteEvent({ lexical, text: "x" }));
    });
    // Waiting for the permitted block first shows that the paste was processed, so the absence
    // checked next is not merely a result of looking too early.
    await waitFor(() =>
      expect(onChange.mock.lastCall?.[0]?.blocks).toContainEqual({ type: "file", assetId: "f1" }),
    );
    expect(JSON.stringify(onChange.mock.lastCall?.[0])).not.toContain("someone-elses");
  });

  it("shows the drop overlay while files are dragged over, and takes the dropped files", async () => {
    serveLegacy();
    const { container } = renderEditor();
    // The drag handlers belong to the editor's outermost element, so the events are fired there
    // and not on the textbox.
    const area = container.firstElementChild as HTMLElement;
    const file = new File(["a"], "notes.txt", { type: "text/plain" });
    const transfer = { types: ["Files"], files: [file], dropEffect: "none" };
    fireEvent.dragEnter(area, { dataTransfer: transfer });
    expect(screen.getByText("Drop files here to attach them")).toBeVisible();
    fireEvent.drop(area, { dataTransfer: transfer });
    expect(screen.queryByText("Drop files here to attach them")).toBeNull();
    expect(await screen.findByText("notes.txt")).toBeVisible();
    // The presign request stays unanswered, so the dropped file is still shown as uploading.
    expect(screen.getByRole("progressbar", { name: "notes.txt" })).toBeVisible();
  });

  // Dragged text announces no "Files" type, so the overlay must stay hidden and the text drag is
  // left to the editor.
  it("ignores a drag without files", () => {
    const { container } = renderEditor();
    fireEvent.dragEnter(container.firstElementChild as HTMLElement, {
      dataTransfer: { types: ["text/plain"], files: [] },
    });
    expect(screen.queryByText("Drop files here to attach them")).toBeNull();
  });
});

describe("the stored draft", () => {
  it("opens disabled with the banner, blocks saving, and lets the draft be discarded", async () => {
    const user = userEvent.setup();
    // Stored before rendering, since the banner is expected as soon as the editor opens.
    saveAttachmentDraft(scope, { document: paragraph("draft text"), files: [] });
    const { onBlockingChange, textbox } = renderEditor({ draftScope: scope, value: paragraph("saved") });
    const banner = screen.getByRole("status");
    expect(banner).toHaveTextContent("A task description draft is saved on this device.");
    expect(textbox()).toHaveAttribute("contenteditable", "false");
    // Saving stays blocked until the member chooses, so the saved text cannot be submitted while
    // the draft is still undecided.
    expect(onBlockingChange).toHaveBeenLastCalledWith(true);
    await user.click(screen.getByRole("button", { name: "Discard draft" }));
    expect(screen.queryByText(/A task description draft/)).toBeNull();
    expect(textbox()).toHaveAttribute("contenteditable", "true");
    // Discarding drops only the draft; the caller's document is what the editor goes on with.
    expect(textbox()).toHaveTextContent("saved");
    expect(onBlockingChange).toHaveBeenLastCalledWith(false);
  });

  it("restores the stored text into the editor and hands it to the caller", async () => {
    const user = userEvent.setup();
    saveAttachmentDraft(scope, { document: paragraph("draft text"), files: [] });
    const { onChange, textbox } = renderEditor({ draftScope: scope, value: paragraph("saved") });
    await user.click(screen.getByRole("button", { name: "Restore draft" }));
    expect(textbox()).toHaveTextContent("draft text");
    // The caller has to receive the restored text as a change, otherwise its own state would still
    // hold "saved" while the editor shows the draft.
    expect(onChange).toHaveBeenCalledWith(paragraph("draft text"));
  });

  it("restores the stored files under development's double effects and keeps them stored", async () => {
    const user = userEvent.setup();
    // The stored entry has a file's name and size but not its bytes, so a transfer that stopped at
    // 40 cannot continue and must be offered as interrupted.
    saveAttachmentDraft(scope, {
      document: paragraph("draft text"),
      files: [
        { localId: "l1", file: { name: "half.pdf", size: 5, type: "" }, contentType: "x", progress: 40 },
      ],
    });
    const { textbox, unmount } = renderEditor(
      { draftScope: scope, value: paragraph("saved") },
      { strict: true },
    );
    await user.click(screen.getByRole("button", { name: "Restore draft" }));
    expect(textbox()).toHaveTextContent("draft text");
    expect(screen.getByText("half.pdf")).toBeInTheDocument();
    expect(
      screen.getByText("Transfer interrupted. Remove this file and select it again."),
    ).toBeInTheDocument();
    unmount();
    // Read back after unmounting, because leaving the editor must not erase files the member has
    // neither removed nor sent.
    expect(readAttachmentDraft(scope)?.files).toMatchObject([{ localId: "l1" }]);
  });
});
