import { getDesktopBridge } from "../../core";
import type { MessageDocument } from "../../data";

/** A system message's document as plain text: mentions as "@label", breaks as line feeds. */
export function getSystemMessageText(document: MessageDocument | null | undefined): string {
  if (!document) return "";
  return document.blocks
    .map((block) =>
      block.children
        .map((child) =>
          child.type === "text" ? child.text : child.type === "mention" ? `@${child.label}` : "\n",
        )
        .join(""),
    )
    .join("\n")
    .trim();
}

const EMOJI_PART = String.raw`(?:\p{Extended_Pictographic}(?:\uFE0F|\p{Emoji_Modifier})?)`;
const EMOJI = new RegExp(
  String.raw`(?:[#*0-9]\uFE0F?\u20E3|\p{Regional_Indicator}{2}|${EMOJI_PART}(?:\u200D${EMOJI_PART})*)`,
  "u",
);
const LETTER = /[A-Za-z]/;
const EMOJI_ONLY = new RegExp(String.raw`^(?:\s|${EMOJI.source})*$`, "u");

/** Whether a body holds nothing but emoji and white space, so it may be drawn large. */
export function isEmojiOnlyMessage(document: MessageDocument | null | undefined): boolean {
  if (!document) return false;
  let text = "";
  for (const block of document.blocks) {
    for (const child of block.children) {
      if (child.type === "mention") return false;
      // A letter is never part of an emoji: most bodies are answered here, without the pattern.
      if (child.type === "text" && LETTER.test(child.text)) return false;
      text += child.type === "text" ? child.text : "\n";
    }
    text += "\n";
  }
  return text.trim() !== "" && EMOJI_ONLY.test(text);
}

/** The address to load for an image on its `retry`-th attempt; the first is the address itself. */
export function getMessageImageSource(url: string, retry: number): string {
  if (retry === 0) return url;
  return `${url}${url.includes("?") ? "&" : "?"}retry=${retry}`;
}

const WEB_SCHEME = /^https?:\/\//i;

/** Whether an address is one `openExternalLink` opens: http or https only. */
export function isWebAddress(url: string): boolean {
  return WEB_SCHEME.test(url);
}

/** Opens a web address outside the app; any other scheme is ignored. */
export function openExternalLink(url: string): void {
  if (!isWebAddress(url)) return;
  const openExternal = getDesktopBridge()?.openExternal;
  if (openExternal) {
    void openExternal(url).catch(() => {});
    return;
  }
  window.open(url, "_blank", "noopener,noreferrer");
}
