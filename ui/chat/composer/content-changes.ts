import type { EditorState, LexicalEditor } from "lexical";
import type { MessageDocument } from "../../data";
import { serializeDocument } from "../serialize-document";

interface Written {
  document: MessageDocument;
  signature: string;
}

// Every listener of one update reads the same state; it is written once.
const written = new WeakMap<EditorState, Written>();

export function writtenDocument(state: EditorState): Written {
  let entry = written.get(state);
  if (!entry) {
    const document = serializeDocument(state);
    entry = { document, signature: JSON.stringify(document) };
    written.set(state, entry);
  }
  return entry;
}

/**
 * Calls back after each update whose content differs from the last one seen. The editor marks
 * nodes as changed for a mere caret move too, so content is compared as written, not by marks.
 */
export function registerContentChanges(
  editor: LexicalEditor,
  onChange: (document: MessageDocument, tags: ReadonlySet<string>) => void,
): () => void {
  let last = writtenDocument(editor.getEditorState()).signature;
  return editor.registerUpdateListener(({ editorState, tags }) => {
    const { document, signature } = writtenDocument(editorState);
    if (signature === last) return;
    last = signature;
    onChange(document, tags);
  });
}
