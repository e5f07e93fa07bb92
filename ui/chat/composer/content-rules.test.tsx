/*
 * Drives the rendered message composer and checks which pasted content survives, what is sent,
 * what stays in the draft and what becomes of dropped files. Each test goes through setup, which
 * renders the composer and collects what it submits in an array to inspect. Pastes use a
 * hand-built clipboard, and messages are sent by pressing Enter in the editor. Local storage is
 * cleared after each test, so no stored draft reaches the next one.
 */
import "./test-input-events";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { http } from "msw";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { readAttachmentDraft, saveAttachmentDraft } from "../../attachments";
import type { MessageDocument } from "../../data";
import { startTestServer } from "../../data/testing";
import { MessageComposer } from "./message-composer";
import { editorBox, policyHandler, renderComposer, SCOPE, settle, WORKSPACE_ID } from "./testing";
import type { ComposerSubmission, MessageComposerProps } from "./types";

const server = startTestServer();
afterEach(() => localStorage.clear());

async function setup(props: Partial<MessageComposerProps> = {}) {
  // Put in place before rendering, so that a request made on mount already finds its answer.
  server.use(policyHandler());
  const submissions: ComposerSubmission[] = [];
  const user = userEvent.setup();
  const view = await renderComposer(
    <MessageComposer
      draftScope={SCOPE}
      workspaceId={WORKSPACE_ID}
      autoFocus
      onSubmit={(submission) => {
        // The props are spread after this handler, so a test that passes its own onSubmit replaces
        // it and submissions stays empty.
        submissions.push(submission);
      }}
      {...props}
    />,
  );
  await settle();
  return { ...view, user, submissions };
}

/** A clipboard as the platform hands it over: typed texts and files. */
function paste(target: HTMLElement, texts: Record<string, string>, files: File[] = []) {
  // Mirrors the browser's item list: a text item yields no file, which is why the composer's paste
  // handler filters by kind before it asks for one.
  const items = [
    ...Object.keys(texts).map((type) => ({ kind: "string", type, getAsFile: () => null })),
    ...files.map((file) => ({ kind: "file", type: file.type, getAsFile: () => file })),
  ];
  const clipboardData = {
    types: [...Object.keys(texts), ...(files.length ? ["Files"] : [])],
    items,
    files,
    // An absent type gives an empty string, as a real clipboard does.
    getData: (type: string) => texts[type] ?? "",
  };
  act(() => {
    fireEvent.paste(target, { clipboardData });
  });
}

/**
 * Undefined both when nothing was submitted and when a message went out without a document.
 */
const blocksOf = (submission: ComposerSubmission | undefined) => submission?.document?.blocks;

describe("pasting", () => {
  it("keeps only the composer's own marks, text and links from pasted HTML", async () => {
    const { user, submissions } = await setup();
    paste(editorBox(), {
      "text/html":
        '<h1 style="color:red;text-align:center">Title</h1>' +
        '<p><b>bold</b> <i>italic</i> <code>code</code> <u>under</u> <span style="font-size:40px">big</span> ' +
        'and <a href="https://example.com/a">site</a>' +
        '<img src="https://tracker.example/pixel.gif"><script>window.pwned = true</script></p>',
      "text/plain": "Title\nbold italic code under big and site",
    });
    await settle();
    // Italic and code lose their format but not their words: the elements must be gone while the
    // text checked below stays complete.
    expect(editorBox().querySelector("img, script, h1, i, em, code")).toBeNull();
    // The pasted script would have set this flag if it had run.
    expect((window as { pwned?: boolean }).pwned).toBeUndefined();
    await user.keyboard("{Enter}");
    // The heading and the paragraph end up in separate blocks, and joining their children adds no
    // separator, hence "Title" running straight into "bold" in the expected text.
    const children = blocksOf(submissions[0])!.flatMap((block) => block.children);
    expect(children.map((child) => ("text" in child ? child.text : child.type)).join("")).toBe(
      "Titlebold italic code under big and site",
    );
    // Exactly two children may carry marks; the italic, code and large pieces must arrive as
    // unmarked text.
    expect(children.filter((child) => "marks" in child)).toEqual([
      { type: "text", text: "bold", marks: ["bold"] },
      { type: "text", text: "under", marks: ["underline"] },
    ]);
    // The heading was centred, and the paragraph that takes its place must not keep that. A
    // missing style attribute counts as empty.
    expect(editorBox().querySelector("p")?.getAttribute("style") ?? "").not.toContain("text-align");
  });

  it("attaches a pasted screenshot without text, and pastes the text that comes with an image", async () => {
    // jsdom does not implement object URLs, so both calls are stubbed for the image preview.
    URL.createObjectURL = vi.fn(() => "blob:preview");
    URL.revokeObjectURL = vi.fn();
    // Uploads stay under way: a message may be sent meanwhile and waits for them.
    server.use(http.post(/attachment-uploads|uploads\/images/, () => new Promise<never>(() => {})));
    const { user, submissions } = await setup();
    const shot = new File([new Uint8Array([137, 80, 78, 71])], "shot.png", { type: "image/png" });
    paste(editorBox(), {}, [shot]);
    // Waits until the preview shows, so the attachment is there before Enter is pressed. The
    // hidden option also finds images outside the accessibility tree.
    await screen.findByRole("img", { hidden: true });
    expect(editorBox()).toHaveTextContent("");
    // Attachments alone make a message, sent without a document while the upload runs.
    await user.keyboard("{Enter}");
    await waitFor(() => expect(submissions).toHaveLength(1));
    expect(submissions[0]!.document).toBeUndefined();
    expect(submissions[0]!.pendingAttachments?.images).toHaveLength(1);
    paste(editorBox(), { "text/plain": "caption" }, [shot]);
    await waitFor(() => expect(editorBox()).toHaveTextContent("caption"));
    await user.keyboard("{Enter}");
    await waitFor(() => expect(submissions).toHaveLength(2));
    // One image and not two: the first screenshot left with the first message.
    expect(submissions[1]!.pendingAttachments?.images).toHaveLength(1);
  });
});

describe("what gets sent", () => {
  // Called without children it gives an empty paragraph, which the edit test below expects as the
  // document of a message without text.
  const paragraph = (...children: MessageDocument["blocks"][number]["children"]) => ({
    type: "paragraph" as const,
    children,
  });

  it("sends mentions of departed members and references to gone tasks as they were written", async () => {
    const stored: MessageDocument = {
      blocks: [
        paragraph(
          { type: "mention", membershipId: "m-gone", label: "Former Colleague" },
          { type: "text", text: " see [Old task](/w/acme/tasks?task=t-gone&projectId=p-gone)" },
        ),
      ],
    };
    // Stored before setup, since the composer reads the draft when it mounts.
    saveAttachmentDraft(SCOPE, { document: stored });
    // With no members to look up, the mention's name can only come from the stored label.
    const { user, submissions } = await setup({ members: [] });
    await waitFor(() => expect(editorBox()).toHaveTextContent("@Former Colleague see Old task"));
    expect(editorBox().querySelector("a")).toHaveAttribute(
      "href",
      "/w/acme/tasks?task=t-gone&projectId=p-gone",
    );
    await user.keyboard("{Enter}");
    // The single stored text " see [Old task](...)" comes back as two children, because the
    // reference became a link in the editor and is written out as a text of its own.
    expect(blocksOf(submissions[0])).toEqual([
      paragraph(
        { type: "mention", membershipId: "m-gone", label: "Former Colleague" },
        { type: "text", text: " see " },
        { type: "text", text: "[Old task](/w/acme/tasks?task=t-gone&projectId=p-gone)" },
      ),
    ]);
  });

  // The third value is the number of lines expected in the sent message: 1 for the unbroken run,
  // 201 for the text with 200 line breaks.
  it.each([
    ["one run of 10,001 characters", "x".repeat(10_001), 1],
    ["201 lines", Array.from({ length: 201 }, (_, line) => `line ${line}`).join("\n"), 201],
  ])("sends %s, which no draft can hold, and says the draft is not kept", async (_case, pasted, lines) => {
    const { user, submissions } = await setup();
    // A short text is stored first, so the end of the test can show that sending removes this
    // older draft too.
    await user.keyboard("hi ");
    expect(readAttachmentDraft(SCOPE)?.document).toBeTruthy();
    paste(editorBox(), { "text/plain": pasted });
    await waitFor(() =>
      expect(screen.getByRole("status")).toHaveTextContent("This device could not save the draft."),
    );
    // Failing to store the draft must not block sending.
    expect(screen.getByRole("button", { name: "Send message" })).toBeEnabled();
    await user.keyboard("{Enter}");
    expect(submissions).toHaveLength(1);
    const sent = blocksOf(submissions[0])!;
    // Without the hard breaks, each remaining child stands for one line, so joining them with line
    // breaks gives back the pasted text behind "hi ".
    const written = sent.flatMap((block) => block.children.filter((child) => child.type !== "hardBreak"));
    expect(written.map((child) => ("text" in child ? child.text : "")).join("\n")).toBe(`hi ${pasted}`);
    // Lines may arrive as blocks or as texts parted by hard breaks within a block. The larger
    // count covers both: one block with 201 texts gives 201, and so do 201 blocks.
    expect(Math.max(sent.length, written.length)).toBe(lines);
    // The last text that could be stored is not offered again as if it were still unsent.
    await waitFor(() => expect(editorBox()).toHaveTextContent(""));
    expect(readAttachmentDraft(SCOPE)).toBeUndefined();
  });

  it("sends an edit without text as one empty paragraph with the kept image, and never empties both", async () => {
    const onSubmit = vi.fn();
    const { user } = await setup({
      mode: "edit",
      draftScope: undefined,
      onSubmit,
      initialDocument: { blocks: [paragraph({ type: "text", text: "  " })] },
      initialImages: [
        {
          id: "img-1",
          url: "https://cdn.example/1.png",
          contentType: "image/png",
          fileSize: 9,
          position: 0,
          width: 1,
          height: 1,
        },
      ],
      initialFiles: [
        {
          id: "file-1",
          name: "plan.pdf",
          contentType: "application/pdf",
          fileSize: 2048,
          position: 1,
          downloadUrl: "",
        },
      ],
    });
    // The image's remove button comes first, so index 1 is the one of the file.
    await user.click(screen.getAllByRole("button", { name: "Remove attachment" })[1]!);
    expect(screen.queryByText("plan.pdf")).toBeNull();
    // The click took the focus away from the editor, and Enter has to be pressed inside it.
    editorBox("Message to edit").focus();
    await user.keyboard("{Enter}");
    // Two spaces count as no text, yet an edit still sends a document. The id lists name what is
    // kept, so the removed file shows as an empty list.
    expect(onSubmit).toHaveBeenCalledWith({
      document: { blocks: [paragraph()] },
      imageAssetIds: ["img-1"],
      fileAssetIds: [],
    });
    // Only the image is left, so a single remove button matches now.
    await user.click(screen.getByRole("button", { name: "Remove attachment" }));
    expect(screen.getByRole("button", { name: "Send message" })).toBeDisabled();
    // An edit without a draft scope must leave nothing in storage.
    expect(localStorage.length).toBe(0);
  });
});

describe("dropped files", () => {
  it("are discarded by a disabled composer, and the screen's list is emptied all the same", async () => {
    const onDroppedFilesHandled = vi.fn();
    const file = new File(["hi"], "notes.txt", { type: "text/plain" });
    await setup({ disabled: true, droppedFiles: [file], onDroppedFilesHandled });
    // The file is not taken, but the callback still has to run exactly once, or the screen would
    // go on holding it.
    expect(onDroppedFilesHandled).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("notes.txt")).toBeNull();
  });
});
