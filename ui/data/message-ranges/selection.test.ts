/*
 * Checks which messages can be selected, then drives the selection hook through threads, mode
 * changes and a channel switch. The hook tests share one root with two replies and a second root,
 * and begin with the selection mode already on. Each action has its own `act`, so the next one
 * sees the state it left.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { message } from "../testing";
import type { Message } from "../messages/types";
import { hasSelectableContent } from "./ranges";
import { useMessageSelection } from "./selection";

const root = message("root", "1");
const other = message("other", "2");
/**
 * The root id is what makes this a reply; its selection then follows "root" until it is toggled
 * itself.
 */
const reply = (id: string) => message(id, "3", { threadRootMessageId: "root" });
const [r1, r2] = [reply("r1"), reply("r2")];

describe("hasSelectableContent", () => {
  const text = (value: string) => ({
    blocks: [{ type: "paragraph" as const, children: [{ type: "text" as const, text: value }] }],
  });
  // The overrides are laid over an ordinary text message, so each row differs from a selectable
  // one in a single respect.
  it.each<[string, Partial<Message>, boolean]>([
    ["a user message with text", {}, true],
    [
      "a mention alone",
      {
        document: {
          blocks: [{ type: "paragraph", children: [{ type: "mention", membershipId: "m", label: "A" }] }],
        },
      },
      true,
    ],
    ["an optimistic copy", { id: "optimistic:x" }, false],
    ["a system message", { kind: "SYSTEM" }, false],
    ["a deleted message", { status: "DELETED" }, false],
    ["blank text", { document: text(" \n\t") }, false],
    ["no body", { document: null }, false],
  ])("%s: %s", (_name, overrides, expected) => {
    expect(hasSelectableContent(message("x", "1", overrides))).toBe(expected);
  });
});

function setup(channelId = "c1", disabled = false) {
  const hook = renderHook(({ channel, off }) => useMessageSelection(channel, off), {
    initialProps: { channel: channelId, off: disabled },
  });
  // Changes are ignored while the mode is off, so it is turned on here for every test that uses
  // this setup.
  act(() => hook.result.current.setMode(true));
  return hook;
}

describe("useMessageSelection", () => {
  it("lists a reply of an unselected root, then only the root once it is selected", () => {
    const { result } = setup();
    act(() => result.current.toggle(r1));
    expect(result.current.selectedMessageIds).toEqual(["r1"]);
    // Selecting the root drops the stored entry for `r1`, which is now covered by its root and
    // must not be listed twice.
    act(() => result.current.toggle(root));
    expect(result.current.selectedMessageIds).toEqual(["root"]);
    // `r2` was never touched; it counts as selected only through its root.
    expect(result.current.isSelected(r2)).toBe(true);
  });

  it("excludes a deselected reply of a selected root and keeps the exclusion when the root is selected again", () => {
    const { result } = setup();
    act(() => result.current.select([root, other]));
    act(() => result.current.toggle(r1));
    expect(result.current.excludedThreadReplyIds).toEqual(["r1"]);
    // The root is already selected, so this changes nothing and the exclusion of `r1` stays.
    act(() => result.current.select([root]));
    expect(result.current.excludedThreadReplyIds).toEqual(["r1"]);
    // `r1` now agrees with its root again, so its entry goes away instead of being stored as
    // selected.
    act(() => result.current.toggle(r1));
    expect(result.current.excludedThreadReplyIds).toEqual([]);
    expect(result.current.selectedMessageIds).toEqual(["root", "other"]);
  });

  it("never selects what cannot be selected, and nothing while off or disabled", () => {
    const { result, rerender } = setup();
    // The mode is on at this point, so it is the content check that keeps both messages out.
    act(() => result.current.select([message("s", "4", { kind: "SYSTEM" }), message("optimistic:x", "5")]));
    expect(result.current.selectedMessageIds).toEqual([]);
    act(() => result.current.setMode(false));
    act(() => result.current.toggle(root));
    expect(result.current.selectedMessageIds).toEqual([]);
    rerender({ channel: "c1", off: true });
    // With the mode on again, the disabled flag is all that stops the toggle below.
    act(() => result.current.setMode(true));
    act(() => result.current.toggle(root));
    expect(result.current.selectedMessageIds).toEqual([]);
  });

  it("empties the selection and turns the mode off on a channel change; clear moves the focus back", () => {
    const { result, rerender } = setup();
    act(() => result.current.select([root]));
    rerender({ channel: "c2", off: false });
    expect(result.current.mode).toBe(false);
    expect(result.current.selectedMessageIds).toEqual([]);
    const button = document.createElement("button");
    // Only an element that is in the document can take the focus.
    document.body.append(button);
    // No component is rendered to attach the ref, so it is set by hand.
    result.current.triggerRef.current = button;
    act(() => result.current.setMode(true));
    act(() => result.current.select([root]));
    act(() => result.current.clear());
    expect(result.current.selectedMessageIds).toEqual([]);
    expect(document.activeElement).toBe(button);
    button.remove();
  });
});
