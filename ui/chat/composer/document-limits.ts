import { DRAFT_MAX_CHARACTERS, isDraftDocument } from "../../attachments";
import type { MessageDocument } from "../../data";
import { hasMeaningfulText } from "../support";

/**
 * Whether a text is beyond what a stored draft can hold. Such a text cannot be kept while its send
 * is pending, so a failed send would lose it: the composer does not send it.
 */
export function exceedsDraftLimits(document: MessageDocument): boolean {
  if (!hasMeaningfulText(document)) return false;
  if (!isDraftDocument(document)) return true;
  return JSON.stringify({ savedAt: Date.now(), files: [], document }).length > DRAFT_MAX_CHARACTERS;
}
