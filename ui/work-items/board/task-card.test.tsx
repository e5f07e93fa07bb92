/*
 * Renders a card's content alone, with no drag provider or column around it, and checks what it
 * shows and which callback each control calls. `renderCard` wraps the item in a list, because the
 * content's root is a list item, and returns the two mocks with the card's button, found by its
 * label of "Move" and the title.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { workItem, workItemMember } from "../../data/testing";
import type { WorkItemSummary } from "../../data";
import { renderWithI18n } from "../../test/i18n";
import { TaskCardContent } from "./task-card";

const member = workItemMember;

async function renderCard(item: WorkItemSummary, timeZone = "UTC") {
  const onToggleCompletion = vi.fn();
  const onOpenDetail = vi.fn();
  await renderWithI18n(
    <ul>
      <TaskCardContent
        item={item}
        moveDisabled={false}
        completionPending={false}
        timeZone={timeZone}
        onToggleCompletion={onToggleCompletion}
        onOpenDetail={onOpenDetail}
      />
    </ul>,
  );
  return {
    onToggleCompletion,
    onOpenDetail,
    card: screen.getByRole("button", { name: `Move ${item.title}` }),
  };
}

describe("TaskCardContent", () => {
  it("shows only the box and title for a bare card, and a zero checklist shows no figure", async () => {
    const { card } = await renderCard(
      workItem({ id: "a", title: "Bare", checklist: { completed: 0, total: 0 } }),
    );
    // The hidden priority text and the title are joined with no space between. A due day, a "0/0"
    // or an avatar would add to this string and fail the check.
    expect(card.textContent).toBe("Priority: MediumBare");
  });

  it("shows the due day in the member's zone, checklist progress, attachments and at most three avatars", async () => {
    await renderCard(
      workItem({
        id: "a",
        title: "Full",
        dueAt: "2026-03-04T23:30:00Z",
        checklist: { completed: 2, total: 5 },
        descriptionAssets: [{}, {}] as never,
        assignees: ["Ada", "Ben", "", "Dan", "Eve"].map((name, index) => member(`m${index}`, name)),
      }),
      "Asia/Seoul",
    );
    // 23:30 UTC on March 4 is 08:30 on March 5 in Seoul, nine hours ahead.
    expect(screen.getByText("March 5")).toBeInTheDocument();
    expect(screen.getByText("2/5")).toBeInTheDocument();
    expect(screen.getByLabelText("2 attachments")).toBeInTheDocument();
    const avatars = screen.getByRole("img", { name: "Ada, Ben, , Dan, Eve" });
    // Ada and Ben give their initials, the empty name gives "?", and Dan and Eve, past the third
    // place, are counted as +2.
    expect(avatars.textContent).toBe("AB?+2");
  });

  it("draws a whole first character of each assignee's name, an emoji or an accented letter too", async () => {
    await renderCard(
      workItem({
        id: "a",
        title: "Names",
        assignees: [member("m1", "😀 Ada"), member("m2", "e\u0301mile")],
      }),
    );
    // The accented letter is two code points, "e" and a combining accent; both must be kept when
    // it is upper-cased.
    expect(screen.getByRole("img", { name: "😀 Ada, e\u0301mile" }).textContent).toBe("😀E\u0301");
  });

  it("reopens a completed card from its box without opening it, and opens it by click or key", async () => {
    const user = userEvent.setup();
    const item = workItem({ id: "a", title: "Done", completedAt: "2026-01-02T00:00:00Z" });
    const { card, onToggleCompletion, onOpenDetail } = await renderCard(item);
    const box = screen.getByRole("button", { name: "Reopen task" });
    // Two controls side by side for assistive technology, not one inside the other.
    expect(card).not.toContainElement(box);
    expect(box.closest("li")).toBe(card.closest("li"));
    await user.click(box);
    expect(onToggleCompletion).toHaveBeenCalledWith(item);
    expect(onOpenDetail).not.toHaveBeenCalled();
    card.focus();
    await user.keyboard("{Enter}");
    await user.keyboard(" ");
    await user.click(screen.getByText("Done"));
    // Enter, Space and the click on the title, in that order; the earlier click on the box added
    // none.
    expect(onOpenDetail.mock.calls).toEqual([["a"], ["a"], ["a"]]);
  });
});
