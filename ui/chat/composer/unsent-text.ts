import { saveAttachmentDraft, type DraftDocument } from "../../attachments";
import type { MessageDocument } from "../../data";
import { hasMeaningfulText } from "../support";

/**
 * The text of one draft scope while some of its messages are on their way: what the composer
 * holds now, and the texts handed to sends that the server has not yet accepted. The stored draft
 * carries them all, so a reload during a pending or failed send offers the text again; a composer
 * that opens meanwhile restores only its own part and leaves the sent texts to their sends.
 */
interface ScopeText {
  current: MessageDocument | null;
  sent: Map<number, MessageDocument>;
}

const scopes = new Map<string, ScopeText>();
let nextHold = 0;

function storedDocument(entry: ScopeText | undefined, current: MessageDocument | null): DraftDocument {
  const blocks = [...(entry?.sent.values() ?? []), ...(current ? [current] : [])].flatMap(
    (document) => document.blocks,
  );
  return blocks.length > 0 ? { blocks } : null;
}

/** Stores the composer's text for its scope; false when this device could not store it. */
export function storeComposerText(scope: string, document: MessageDocument): boolean {
  const current = hasMeaningfulText(document) ? document : null;
  const entry = scopes.get(scope);
  if (entry) entry.current = current;
  return saveAttachmentDraft(scope, { document: storedDocument(entry, current) });
}

/**
 * Keeps a sent text in the scope's stored draft until the returned release is called, when the
 * server has accepted the message. Releasing twice does nothing.
 */
export function holdSentText(
  scope: string,
  document: MessageDocument,
  current: MessageDocument | null = null,
): () => void {
  let entry = scopes.get(scope);
  if (!entry) {
    entry = { current, sent: new Map() };
    scopes.set(scope, entry);
  }
  const hold = nextHold++;
  entry.sent.set(hold, document);
  saveAttachmentDraft(scope, { document: storedDocument(entry, entry.current) });
  return () => {
    const held = scopes.get(scope);
    if (!held?.sent.delete(hold)) return;
    if (held.sent.size === 0) scopes.delete(scope);
    saveAttachmentDraft(scope, { document: storedDocument(held, held.current) });
  };
}

/**
 * What a composer opening on this scope should restore: its own last text while sends of the
 * scope are pending (the stored draft also holds theirs), else whatever the stored draft holds.
 */
export function textToRestore(scope: string, stored: DraftDocument | undefined): DraftDocument {
  const entry = scopes.get(scope);
  if (entry) return entry.current;
  return stored ?? null;
}

/** Forgets every pending text; for tests. */
export function resetUnsentTexts(): void {
  scopes.clear();
}
