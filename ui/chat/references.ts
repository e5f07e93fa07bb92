import { isWorkItemReferencePath } from "../data";

export interface ReferencePart {
  text: string;
  /** Present only for a work-item reference. */
  path?: string;
}

// "[" title "](" "/w/…" ")": the title is escaped characters or anything but "]", "\" and a line feed.
const REFERENCE = /\[((?:\\[^\n]|[^\]\\\n])+)\]\((\/w\/[^\s)]+)\)/g;

/** Cuts a message text into plain parts and work-item reference parts, in order. */
export function splitMessageReferences(text: string): ReferencePart[] {
  const parts: ReferencePart[] = [];
  let plain = "";
  let last = 0;
  for (const match of text.matchAll(REFERENCE)) {
    const [whole, title = "", path = ""] = match;
    const start = match.index;
    plain += text.slice(last, start);
    last = start + whole.length;
    if (!isWorkItemReferencePath(path)) {
      plain += whole;
      continue;
    }
    if (plain) parts.push({ text: plain });
    plain = "";
    parts.push({ text: title.replace(/\\([\\[\]])/g, "$1"), path });
  }
  plain += text.slice(last);
  if (plain) parts.push({ text: plain });
  return parts;
}
