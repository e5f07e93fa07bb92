/*
 * Draws a message document as React nodes: blocks become paragraphs, and their children become
 * line breaks, mention buttons with a profile popover, or text. Text passes through two splitters
 * in turn: references with an in-app path are cut out first, then web addresses are looked for in
 * what remains. Marks come last, as classes on a span around the finished nodes. Clicks on
 * mentions, references and links stop propagating, so handlers on surrounding elements do not run
 * as well.
 */
import { ListTodo } from "lucide-react";
import { Fragment, memo, type ReactNode } from "react";
import { Link } from "react-router";
import type { MessageDocument, MessageTextInline } from "../../data";
import { cn } from "../../ui-kit";
import { linkMatchers } from "../links";
import { MemberProfilePopover } from "../presence";
import { splitMessageReferences } from "../references";
import { isEmojiOnlyMessage, openExternalLink } from "./text-rules";
import "./message.css";

const stop = (event: { stopPropagation: () => void }) => event.stopPropagation();

/** A text run with its web addresses as links that open in the system browser. */
export function renderLinks(text: string): ReactNode[] {
  // Only the first matcher in the list is used. If the list is empty, no match is found and the
  // whole text comes back as one string.
  const [matcher] = linkMatchers;
  const nodes: ReactNode[] = [];
  let rest = text;
  // A match index counts from the start of the shortened rest, so offset adds what was already
  // consumed to keep keys unique. A match at 2 with length 8, then one at 3 of the rest, gives
  // link-2 and link-13.
  let offset = 0;
  while (rest) {
    const match = matcher?.(rest);
    if (!match) {
      nodes.push(rest);
      break;
    }
    if (match.index > 0) nodes.push(rest.slice(0, match.index));
    const { url } = match;
    nodes.push(
      <a
        key={`link-${offset + match.index}`}
        href={url}
        className="text-accent underline underline-offset-2 break-all"
        onClick={(event) => {
          // Without this the app's own window would follow the href.
          event.preventDefault();
          event.stopPropagation();
          openExternalLink(url);
        }}
      >
        {match.text}
      </a>,
    );
    // Text that ends in a link leaves an empty rest, which ends the loop without a trailing empty
    // node.
    const end = match.index + match.length;
    offset += end;
    rest = rest.slice(end);
  }
  return nodes;
}

/** A text run with its work-item references as in-app links and its addresses as web links. */
export function renderText(text: string): ReactNode[] {
  const parts = splitMessageReferences(text);
  const [only] = parts;
  // Returning the list unwrapped lets MessageContent recognise a single plain string; a Fragment
  // around it would hide that.
  if (parts.length === 1 && only && !only.path) return renderLinks(only.text);
  return parts.map((part, index) =>
    part.path ? (
      <Link
        key={`ref-${index}`}
        to={part.path}
        onClick={stop}
        className="message-mention inline-flex max-w-full items-center gap-1 align-bottom"
      >
        <ListTodo aria-hidden="true" className="size-3.5 shrink-0" />
        <span className="truncate">{part.text}</span>
      </Link>
    ) : (
      <Fragment key={`text-${index}`}>{renderLinks(part.text)}</Fragment>
    ),
  );
}

function markClass(marks: MessageTextInline["marks"]) {
  // Most runs carry no marks, and a row's text is drawn with no class at all then.
  if (!marks || marks.length === 0) return undefined;
  const has = (mark: string) => marks.includes(mark as never);
  // Both decorations set the same CSS property, so two separate classes would override each other;
  // the combined case must be tested first.
  return cn(
    has("bold") && "font-semibold",
    has("underline") && has("strikethrough")
      ? "[text-decoration-line:underline_line-through]"
      : has("underline")
        ? "underline"
        : has("strikethrough") && "line-through",
  );
}

export interface MessageContentProps {
  document: MessageDocument;
  workspaceId: string;
  currentMembershipId: string;
}

const BODY = "break-words whitespace-pre-wrap select-text text-sm leading-5";
const LARGE_BODY = "break-words whitespace-pre-wrap select-text headline-regular-lg leading-[1.25]";

/** A message body: paragraphs of text runs, mentions and line breaks. */
export const MessageContent = memo(function MessageContent({
  document,
  workspaceId,
  currentMembershipId,
}: MessageContentProps) {
  const large = isEmojiOnlyMessage(document);
  return (
    <div className={large ? LARGE_BODY : BODY}>
      {document.blocks.map((block, blockIndex) => (
        <p key={blockIndex} className="min-h-5">
          {block.children.map((child, index) => {
            if (child.type === "hardBreak") return <br key={index} />;
            if (child.type === "mention") {
              return (
                <MemberProfilePopover
                  key={index}
                  workspaceId={workspaceId}
                  currentMembershipId={currentMembershipId}
                  author={{ membershipId: child.membershipId, displayName: child.label, avatarUrl: null }}
                  trigger={
                    <button type="button" className="message-mention" onClick={stop}>
                      @{child.label}
                    </button>
                  }
                />
              );
            }
            const nodes = renderText(child.text);
            const marked = markClass(child.marks);
            if (marked) {
              return (
                <span key={index} className={marked}>
                  {nodes}
                </span>
              );
            }
            // Plain text, most of what people write, goes into the paragraph as it is.
            const [first] = nodes;
            // A lone link is also one node but not a string, so it goes on to the Fragment, which
            // carries the key.
            if (nodes.length === 1 && typeof first === "string") return first;
            return <Fragment key={index}>{nodes}</Fragment>;
          })}
        </p>
      ))}
    </div>
  );
});
