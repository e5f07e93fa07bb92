/*
 * Opens and operates the date-time picker as a user would, and reads the outcome from the
 * `onChange` calls, the accessible names and the focus. `Harness` plays the caller that owns the
 * value, so a choice made in the calendar comes back to the picker as a new property. The
 * computer's time zone and date are fixed for the group, which makes "today" and the month shown
 * for an empty value predictable.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { StyledDateTimePicker } from "./date-time-picker";
import { drawsOutline, renderWithKit } from "./testing";

const originalTz = process.env.TZ;

/**
 * The picker keeps no value of its own. Without this state a click would call `onChange`, but the
 * field and the calendar would go on showing the old value.
 */
function Harness({ initial = "", onChange }: { initial?: string; onChange?: (value: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <StyledDateTimePicker
      value={value}
      onChange={(next) => {
        onChange?.(next);
        setValue(next);
      }}
      label="Due date"
      placeholder="No due date"
    />
  );
}

/**
 * Matches only the start of the name, because the shown value follows the label and changes during
 * a test.
 */
const trigger = () => screen.getByRole("button", { name: /^Due date/ });
const calendar = () => screen.getByRole("dialog", { name: "Due date" });
/**
 * Day buttons carry the year only in their `aria-label`, which a text query does not read, so the
 * title is the one span with four digits in a row.
 */
const monthTitle = () => within(calendar()).getByText(/\d{4}/, { selector: "span" });

describe("StyledDateTimePicker", () => {
  beforeAll(() => {
    // The computer's calendar is west of UTC, so its today differs from UTC's.
    process.env.TZ = "America/Los_Angeles";
  });
  afterAll(() => {
    process.env.TZ = originalTz;
  });
  beforeEach(() => {
    // Only `Date` is faked. The timers stay real, so the polling of `findBy` and `waitFor` goes on
    // working.
    vi.useFakeTimers({ toFake: ["Date"] });
    // In Los Angeles this moment is 20:00 on 14 May, seven hours behind UTC in summer time.
    vi.setSystemTime(new Date("2024-05-15T03:00:00.000Z"));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("starts empty, focuses the calendar, and a chosen day takes 09:00", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    renderWithKit(<Harness onChange={onChange} />);

    // Named by its label and what it shows, so a screen reader hears the value as well.
    expect(trigger()).toHaveAccessibleName("Due date No due date");
    await user.click(trigger());
    expect(await screen.findByRole("dialog", { name: "Due date" })).toBeInTheDocument();
    // The picker moves the opening focus to the calendar's wrapper, the first element in the
    // dialog, instead of one of its buttons.
    await waitFor(() => expect(calendar().firstElementChild).toHaveFocus());
    expect(monthTitle()).toHaveTextContent("May 2024");
    // With no date there is nothing an hour or minute could belong to, so the selects and Clear
    // wait for a day.
    expect(screen.getByRole("combobox", { name: "Hour" })).toBeDisabled();
    expect(screen.getByRole("combobox", { name: "Minute" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Clear" })).toBeDisabled();

    await user.click(screen.getByRole("button", { name: "May 15, 2024" }));
    // The empty value has no time part, so the defaults "09" and "00" are joined to the chosen
    // day.
    expect(onChange).toHaveBeenLastCalledWith("2024-05-15T09:00");
    // Choosing a day must leave the popover open, so that the time can be set next.
    expect(calendar()).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "May 15, 2024" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("combobox", { name: "Hour" })).toBeEnabled();
    expect(screen.getByRole("button", { name: "Clear" })).toBeEnabled();
    expect(trigger()).toHaveAccessibleName("Due date May 15, 2024, 9:00 AM");
  });

  it("marks today by the computer's own calendar", async () => {
    const user = userEvent.setup();
    renderWithKit(<Harness />);
    await user.click(trigger());

    // 03:00 UTC on the 15th is still the 14th in Los Angeles.
    const today = await screen.findByRole("button", { name: "May 14, 2024" });
    expect(today).toHaveAttribute("data-today");
    // The outline marks today only while it is not the chosen day, which has a filled background
    // instead.
    expect(drawsOutline(today)).toBe(true);
    expect(screen.getByRole("button", { name: "May 15, 2024" })).not.toHaveAttribute("data-today");
    expect(drawsOutline(screen.getByRole("button", { name: "May 15, 2024" }))).toBe(false);
  });

  it("returns to the chosen day's month when the hour changes after browsing away", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    renderWithKit(<Harness initial="2024-05-20T10:30" onChange={onChange} />);
    await user.click(trigger());
    await screen.findByRole("dialog", { name: "Due date" });

    await user.click(screen.getByRole("button", { name: "Next month" }));
    await user.click(screen.getByRole("button", { name: "Next month" }));
    expect(monthTitle()).toHaveTextContent("July 2024");

    await user.click(screen.getByRole("combobox", { name: "Hour" }));
    await user.click(await screen.findByRole("option", { name: "14" }));
    // The new hour is joined to the value's own date and minute. The month on view, July, plays no
    // part.
    expect(onChange).toHaveBeenLastCalledWith("2024-05-20T14:30");
    // The changed value brings the calendar back from July to the month of the chosen day.
    expect(monthTitle()).toHaveTextContent("May 2024");
  });

  it("clears to the empty value and stays open", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    renderWithKit(<Harness initial="2024-05-20T10:30" onChange={onChange} />);
    await user.click(trigger());
    await user.click(await screen.findByRole("button", { name: "Clear" }));

    expect(onChange).toHaveBeenLastCalledWith("");
    expect(trigger()).toHaveTextContent("No due date");
    expect(calendar()).toBeInTheDocument();
  });

  it("draws six weeks from the Sunday on or before the first", async () => {
    const user = userEvent.setup();
    renderWithKit(<Harness initial="2024-09-10T08:00" />);
    await user.click(trigger());
    await screen.findByRole("dialog", { name: "Due date" });

    // Day names end in a four-digit year, which leaves out the month arrows and Clear.
    const days = within(calendar()).getAllByRole("button", { name: /\d{4}$/ });
    expect(days).toHaveLength(42);
    // 1 September 2024 is a Sunday: the grid starts on it.
    expect(days[0]).toHaveAccessibleName("September 1, 2024");
    // Index 29 is 30 September, so index 41 lies twelve days later.
    expect(days[41]).toHaveAccessibleName("October 12, 2024");

    await user.click(screen.getByRole("button", { name: "Previous month" }));
    const august = within(calendar()).getAllByRole("button", { name: /\d{4}$/ });
    expect(august).toHaveLength(42);
    // 1 August 2024 is a Thursday, so four days of July, the 28th to the 31st, come before it.
    expect(august[0]).toHaveAccessibleName("July 28, 2024");
    expect(august[0]).toHaveAttribute("data-outside");
  });

  it.each(["Previous month", "Next month"])(
    "gives the icon-only %j button a tooltip of its name",
    async (name) => {
      const user = userEvent.setup();
      renderWithKit(<Harness initial="2024-05-20T10:30" />);
      await user.click(trigger());
      const button = within(await screen.findByRole("dialog", { name: "Due date" })).getByRole("button", {
        name,
      });
      // Async, so that the tooltip's placement, a microtask after the focus, is inside it too.
      await act(async () => button.focus());
      // Keyboard focus alone has to bring up the bubble; no pointer is involved.
      expect(await screen.findByRole("tooltip")).toHaveTextContent(name);
    },
  );

  it("moves across the year's end", async () => {
    const user = userEvent.setup();
    renderWithKit(<Harness initial="2024-12-31T23:00" />);
    await user.click(trigger());
    await screen.findByRole("dialog", { name: "Due date" });
    // The step is taken from the first of the month, so the 31st in the value cannot make it skip
    // a month.
    await user.click(screen.getByRole("button", { name: "Next month" }));
    expect(monthTitle()).toHaveTextContent("January 2025");
  });

  it("closes on Escape and gives focus back to the field", async () => {
    const user = userEvent.setup();
    renderWithKit(<Harness initial="2024-05-20T10:30" />);
    await user.click(trigger());
    await screen.findByRole("dialog", { name: "Due date" });
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    // Focus must not be lost with the removed popover, or a keyboard user would have to find the
    // field again.
    expect(trigger()).toHaveFocus();
  });

  it("cannot be opened while disabled", async () => {
    const user = userEvent.setup();
    renderWithKit(<StyledDateTimePicker value="" onChange={vi.fn()} label="Due date" disabled />);
    await user.click(trigger());
    expect(trigger()).toBeDisabled();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("shows its texts in the UI language", async () => {
    const user = userEvent.setup();
    renderWithKit(<Harness initial="2024-05-20T14:05" />, { language: "ko" });
    // The loose pattern allows for the separators and the day period of the Korean format; 14:05
    // appears as 2:05 on a 12-hour clock.
    expect(trigger()).toHaveTextContent(/2024.*5월.*20.*2:05/);
    await user.click(trigger());
    await screen.findByRole("dialog", { name: "Due date" });
    expect(screen.getByRole("button", { name: "다음 달" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "지우기" })).toBeEnabled();
  });
});
