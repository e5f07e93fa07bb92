/*
 * Checks the life of a message in the composer: typing, sending, typing reports, focus, and the
 * draft kept in local storage. `setup` mounts the composer with defaults that each test can
 * override, and records the submissions. The draft tests write to or read from the same scope that
 * the mounted composer uses, before, during and after a mount. Several cases rerender or mount
 * twice within one test to follow a change of state.
 */
import "./test-input-events";
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { readAttachmentDraft, saveAttachmentDraft } from "../../attachments";
import type { MessageDocument } from "../../data";
import { startTestServer } from "../../data/testing";
import { MessageComposer } from "./message-composer";
import { editorBox, policyHandler, renderComposer, SCOPE, settle, WORKSPACE_ID, CHANNEL_ID } from "./testing";
import type { ComposerSubmission, MessageComposerProps } from "./types";

const server = startTestServer();
// The tests share one draft scope, so a draft left behind would turn up in the next test.
afterEach(() => localStorage.clear());

const paragraph = (
  ...children: MessageDocument["blocks"][number]["children"]
): MessageDocument["blocks"][number] => ({
  type: "paragraph",
  children,
});
const text = (value: string) => ({ type: "text" as const, text: value });

/**
 * `props` is spread last and wins over the defaults. A test that passes its own `onSubmit`
 * therefore gets an empty `submissions` and an unused `onSubmit` back, and must check its own
 * function.
 */
async function setup(props: Partial<MessageComposerProps> = {}, { strict = false } = {}) {
  server.use(policyHandler());
  const submissions: ComposerSubmission[] = [];
  const onSubmit = vi.fn((submission: ComposerSubmission) => {
    submissions.push(submission);
  });
  const user = userEvent.setup();
  const view = await renderComposer(
    <MessageComposer
      draftScope={SCOPE}
      workspaceId={WORKSPACE_ID}
      channelId={CHANNEL_ID}
      onSubmit={onSubmit}
      autoFocus
      {...props}
    />,
    { strict },
  );
  await settle();
  return { ...view, user, onSubmit, submissions };
}

describe("sending", () => {
  it("sends on Enter, breaks lines on Shift+Enter, and clears after the caller took it", async () => {
    const { user, submissions } = await setup();
    await user.keyboard("first{Shift>}{Enter}{/Shift}second{Enter}");
    expect(submissions).toHaveLength(1);
    expect(submissions[0]!.document).toEqual({
      blocks: [paragraph(text("first"), { type: "hardBreak" }, text("second"))],
    });
    expect(submissions[0]!.imageAssetIds).toEqual([]);
    // Needs waiting, because the text is cleared only after the promise from `onSubmit` has
    // settled.
    await waitFor(() => expect(editorBox()).toHaveTextContent(""));
  });

  it("drops Enter in an empty composer and inserts nothing", async () => {
    const { user, onSubmit } = await setup();
    // Spaces alone count as empty. The single paragraph checked below shows that the two refused
    // Enters did not split the text either.
    await user.keyboard("   {Enter}{Enter}");
    expect(onSubmit).not.toHaveBeenCalled();
    expect(editorBox().querySelectorAll("p")).toHaveLength(1);
    expect(screen.getByRole("button", { name: "Send message" })).toBeDisabled();
  });

  it("keeps the text when the caller's submit fails, and ignores Enter while one is awaited", async () => {
    // The promise is held open by hand, so the second Enter falls while the first submission is
    // still awaited.
    let reject!: (error: Error) => void;
    const onSubmit = vi.fn(() => new Promise<void>((_resolve, fail) => (reject = fail)));
    const { user } = await setup({
      onSubmit,
      mode: "edit",
      initialDocument: { blocks: [paragraph(text("old"))] },
    });
    await user.keyboard("{Enter}{Enter}");
    expect(onSubmit).toHaveBeenCalledTimes(1);
    reject(new Error("conflict"));
    await settle();
    expect(editorBox("Message to edit")).toHaveTextContent("old");
  });
});

describe("typing reports", () => {
  it("follow changes of the typing state only", async () => {
    const onTypingChange = vi.fn();
    const { user } = await setup({ onTypingChange });
    // Moving the caret updates the editor without changing its text, and must not count as typing.
    await user.keyboard("{ArrowLeft}{ArrowRight}");
    expect(onTypingChange).not.toHaveBeenCalled();
    await user.keyboard("hey");
    await user.keyboard("{ArrowLeft} you");
    // One report covers both rounds of typing, since the state was already true; sending then
    // turns it to false once.
    expect(onTypingChange.mock.calls).toEqual([[true]]);
    await user.keyboard("{Enter}");
    await user.keyboard("{ArrowLeft}");
    expect(onTypingChange.mock.calls).toEqual([[true], [false]]);
    await user.keyboard("x");
    expect(onTypingChange.mock.calls).toEqual([[true], [false], [true]]);
  });

  it("are not sent for a restored draft until the member types", async () => {
    // Saved before the mount, so the text enters the editor by restoring and not by a key press.
    saveAttachmentDraft(SCOPE, { document: { blocks: [paragraph(text("kept"))] } });
    const onTypingChange = vi.fn();
    const { user } = await setup({ onTypingChange });
    await waitFor(() => expect(editorBox()).toHaveTextContent("kept"));
    await user.keyboard("{ArrowLeft}");
    expect(onTypingChange).not.toHaveBeenCalled();
    await user.keyboard("!");
    expect(onTypingChange.mock.calls).toEqual([[true]]);
  });
});

describe("focus and restore", () => {
  it("takes the focus again whenever autoFocus holds once more", async () => {
    const { rerender } = await setup({ autoFocus: true });
    await waitFor(() => expect(editorBox()).toHaveFocus());
    const props = { draftScope: SCOPE, workspaceId: WORKSPACE_ID, onSubmit: vi.fn() };
    rerender(<MessageComposer {...props} autoFocus={false} />);
    // Without this blur the last assertion would pass on the focus the composer already had.
    editorBox().blur();
    rerender(<MessageComposer {...props} autoFocus />);
    await waitFor(() => expect(editorBox()).toHaveFocus());
  });

  it("takes the focus once usable from the page, but not from a side panel or dialog the member is in", async () => {
    const props = { draftScope: SCOPE, workspaceId: WORKSPACE_ID, onSubmit: vi.fn(), autoFocus: true };
    const { rerender } = await setup({ disabled: true });
    // Each entry names the element that holds the focused button and whether the composer may take
    // the focus from it. "div role=dialog" splits into the tag "div" and the role "dialog"; "a"
    // has no role.
    for (const [holder, taken] of [
      ["a", true],
      ["aside", false],
      ["div role=dialog", false],
    ] as const) {
      // Disabling the composer again for each entry makes it become usable anew, which is the
      // moment it tries to take the focus.
      rerender(<MessageComposer {...props} disabled />);
      const [tag, role] = holder.split(" role=");
      const place = document.body.appendChild(document.createElement(tag!));
      if (role) place.setAttribute("role", role);
      const button = place.appendChild(document.createElement("button"));
      button.focus();
      // The channel has loaded: the composer becomes usable.
      rerender(<MessageComposer {...props} />);
      // Gives a wrong focus change time to happen; for an expected `false` the `waitFor` below
      // would otherwise pass at once.
      await settle();
      await waitFor(() => expect(editorBox() === document.activeElement).toBe(taken));
      if (!taken) expect(button).toHaveFocus();
      place.remove();
    }
  });

  it("stays disabled with its stored draft until the caller's switch is off", async () => {
    saveAttachmentDraft(SCOPE, { document: { blocks: [paragraph(text("later"))] } });
    const { rerender } = await setup({ disabled: true });
    expect(editorBox()).toHaveAttribute("contenteditable", "false");
    // The draft is in storage but not yet in the editor: it is restored only when the caller
    // enables the composer.
    expect(editorBox()).toHaveTextContent("");
    rerender(<MessageComposer draftScope={SCOPE} workspaceId={WORKSPACE_ID} onSubmit={vi.fn()} />);
    await waitFor(() => expect(editorBox()).toHaveTextContent("later"));
    expect(editorBox()).toHaveAttribute("contenteditable", "true");
  });
});

describe("stored drafts", () => {
  it("brings back the stored text and files under development's double effects", async () => {
    // The stored file record has a name, size and type but no content, and stopped at 40 percent.
    // The upload cannot go on from that, so the file comes back with a notice to select it again.
    saveAttachmentDraft(SCOPE, {
      document: { blocks: [paragraph(text("with a file"))] },
      files: [
        {
          localId: "l1",
          file: { name: "half.pdf", size: 5, type: "application/pdf" },
          contentType: "application/octet-stream",
          progress: 40,
        },
      ],
    });
    // Strict mode runs effects twice on mount; a restore that used up the draft on its first run
    // would lose it on the second.
    await setup({}, { strict: true });
    await waitFor(() => expect(editorBox()).toHaveTextContent("with a file"));
    await settle();
    expect(screen.getByText("half.pdf")).toBeInTheDocument();
    expect(
      screen.getByText("Transfer interrupted. Remove this file and select it again."),
    ).toBeInTheDocument();
    // Restoring must leave the file's record in storage, so that another reload still finds it.
    expect(readAttachmentDraft(SCOPE)?.files).toMatchObject([{ localId: "l1" }]);
  });

  it("stores the text per scope and offers it again on the next mount", async () => {
    const { user, unmount } = await setup();
    await user.keyboard("draft text");
    expect(readAttachmentDraft(SCOPE)?.document).toEqual({ blocks: [paragraph(text("draft text"))] });
    // Another scope sees nothing of this text, so drafts of two channels do not mix.
    expect(readAttachmentDraft("m1:w1:channel:other")).toBeUndefined();
    unmount();
    await setup();
    await waitFor(() => expect(editorBox()).toHaveTextContent("draft text"));
  });

  it("keeps only the editor's text once a send has it, so a reload never joins the two", async () => {
    const { user, unmount } = await setup();
    await user.keyboard("pending{Enter}");
    await waitFor(() => expect(editorBox()).toHaveTextContent(""));
    // The send is on its way (or failed) and keeps the text in its own copy.
    expect(readAttachmentDraft(SCOPE)).toBeUndefined();
    await user.keyboard("next");
    expect(readAttachmentDraft(SCOPE)?.document).toEqual({ blocks: [paragraph(text("next"))] });
    unmount();
    await setup();
    await waitFor(() => expect(editorBox()).toHaveTextContent("next"));
    expect(editorBox()).not.toHaveTextContent("pending");
  });

  it("keeps the text stored when the caller refuses the submission", async () => {
    // A rejected promise means the caller did not take the message, so both the editor and the
    // stored draft must still hold it.
    const onSubmit = vi.fn(() => Promise.reject(new Error("refused")));
    const { user } = await setup({ onSubmit });
    await user.keyboard("kept{Enter}");
    await settle();
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(editorBox()).toHaveTextContent("kept");
    expect(readAttachmentDraft(SCOPE)?.document).toEqual({ blocks: [paragraph(text("kept"))] });
  });

  it("stores nothing for the edit composer", async () => {
    const { user } = await setup({ mode: "edit", initialDocument: { blocks: [paragraph(text("a"))] } });
    await user.keyboard("bc");
    // Checks the whole storage and not one scope, so a draft written under any key would fail the
    // test.
    expect(localStorage.length).toBe(0);
  });
});
