/*
 * Holds the board's copy of the drag rules against what a real manager of the kit registers, and
 * checks how that copy enters the page.
 */
import { DragDropManager, StyleInjector } from "@dnd-kit/dom";
import { afterEach, describe, expect, it } from "vitest";
import { KIT_FEEDBACK_RULES, installKitFeedbackRules, withdrawKitFeedbackRules } from "./kit-feedback-rules";

// What the kit will put into a page when a drag starts.
const registered = (manager: DragDropManager) => [
  ...(
    manager.registry.plugins.get(StyleInjector) as unknown as { registeredRules: Map<string, boolean> }
  ).registeredRules.keys(),
];

afterEach(() => document.head.replaceChildren());

describe("the kit's feedback rules", () => {
  it("are the board's copy word for word, so that withdrawing the copy leaves the kit nothing to add", () => {
    const manager = new DragDropManager();
    expect(registered(manager)).toContain(KIT_FEEDBACK_RULES);
    withdrawKitFeedbackRules(manager);
    // Filters by attribute name instead of the copied text, so a kit rule set with different
    // wording would still show up here.
    expect(registered(manager).filter((rules) => rules.includes("data-dnd-dragging"))).toEqual([]);
    manager.destroy();
  });

  it("go into the page once, ahead of its other style sheets", () => {
    // A sheet already in the head makes the order visible: appending the rules would put them
    // second.
    document.head.append(document.createElement("style"));
    installKitFeedbackRules();
    installKitFeedbackRules();
    const sheets = document.head.querySelectorAll("style");
    expect(sheets).toHaveLength(2);
    expect(sheets[0]!.textContent).toBe(KIT_FEEDBACK_RULES);
  });
});
