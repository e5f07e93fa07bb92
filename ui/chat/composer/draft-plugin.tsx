import { useLexicalComposerContext } from "@lexical/react/LexicalComposerContext";
import { useEffect, useRef } from "react";
import { saveAttachmentDraft, type AttachmentDraft } from "../../attachments";
import type { AttachmentDraftFile } from "../../core";
import type { MessageDocument } from "../../data";
import { hydrateDocument } from "../hydrate-document";
import { hasMeaningfulText } from "../support";
import { registerContentChanges } from "./content-changes";
import { RESTORE_TAG } from "./editor-setup";

export interface ComposerDraftPluginProps {
  /** None while an attachment draft was made without the attachment policy, or in edit mode. */
  scope?: string;
  /** The draft read when the composer was mounted, until it has been restored. */
  saved?: AttachmentDraft;
  /** The caller's own switch: the draft waits while it is on. */
  disabled: boolean;
  /** Hands over the stored files once the text is back; the composer then drops `saved`. */
  onRestore: (files: readonly AttachmentDraftFile[]) => void;
  /** Told once whenever this device could not store the text. */
  onStoreFailed: () => void;
}

const allParagraphs = (document: { blocks: readonly { type: string }[] }) =>
  document.blocks.every((block) => block.type === "paragraph");

/** Restores the stored draft once, then stores the text after every change of the content. */
export function ComposerDraftPlugin({
  scope,
  saved,
  disabled,
  onRestore,
  onStoreFailed,
}: ComposerDraftPluginProps) {
  const [editor] = useLexicalComposerContext();

  useEffect(() => {
    if (!saved || disabled) return;
    const document = saved.document;
    if (document && allParagraphs(document)) {
      editor.update(hydrateDocument(document as MessageDocument), { tag: RESTORE_TAG, discrete: true });
    }
    onRestore(saved.files);
  }, [editor, saved, disabled, onRestore]);

  const latest = useRef({ scope, waiting: saved !== undefined, onStoreFailed });
  useEffect(() => {
    latest.current = { scope, waiting: saved !== undefined, onStoreFailed };
  });

  useEffect(
    () =>
      registerContentChanges(editor, (document) => {
        const { scope: current, waiting } = latest.current;
        if (!current || waiting) return;
        const stored = hasMeaningfulText(document) ? document : null;
        if (!saveAttachmentDraft(current, { document: stored })) latest.current.onStoreFailed();
      }),
    [editor],
  );
  return null;
}
