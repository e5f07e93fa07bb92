/*
 * Exercises the select as a user and a form meet it: by accessible name and description, by
 * keyboard and pointer, and through submitted form data. Most cases render it directly with a
 * shared list of roles; those about a controlling caller go through a small wrapper that holds the
 * value and can clear it. The list is absent until the trigger opens it, so the cases that need it
 * open it first.
 */
import { useState } from "react";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { StyledSelect, type SelectOption } from "./select";

beforeAll(() => {
  // jsdom lacks the pointer-capture and scrolling calls the list makes while opening.
  const proto = window.HTMLElement.prototype;
  // `??=` adds only what is absent, so an environment that has these calls keeps its own.
  proto.hasPointerCapture ??= () => false;
  proto.releasePointerCapture ??= () => {};
  proto.setPointerCapture ??= () => {};
  proto.scrollIntoView ??= () => {};
});

/**
 * The disabled option comes first, so keyboard use has to step over it to reach a choice.
 */
const roles: SelectOption[] = [
  { value: "owner", label: "Owner", disabled: true },
  { value: "admin", label: "Admin" },
  { value: "member", label: "Member" },
];

/**
 * Plays a caller that controls the select. It passes `value` even while that is undefined, which
 * keeps the select controlled before the first choice and after "Clear".
 */
function ControlledRole({
  initial,
  onValueChange,
}: {
  initial?: string;
  onValueChange?: (v: string) => void;
}) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <StyledSelect
        label="Role"
        placeholder="Choose a role"
        options={roles}
        value={value}
        onValueChange={(next) => {
          // Reports the choice to the test as well as storing it; without the store, the trigger
          // would go on showing the old value.
          onValueChange?.(next);
          setValue(next);
        }}
      />
      <button type="button" onClick={() => setValue(undefined)}>
        Clear
      </button>
    </>
  );
}

describe("StyledSelect", () => {
  it("is named by its label, described by its helper text and marked invalid in error", () => {
    render(<StyledSelect label="Visibility" required error helperText="Pick one" options={roles} />);
    const trigger = screen.getByRole("combobox", { name: "Visibility" });
    expect(trigger).toHaveAttribute("aria-invalid", "true");
    expect(trigger).toHaveAccessibleDescription("Pick one");
    // Pins the id scheme that links the two: the helper's id is the trigger's id plus "-helper".
    expect(screen.getByText("Pick one").id).toBe(`${trigger.id}-helper`);
    // The required mark is hidden from assistive technology, so the name stays "Visibility"
    // without a star.
    expect(screen.getByText("*")).toHaveAttribute("aria-hidden", "true");
  });

  it("has no description or invalid mark without helper text or error, and still a name with a hidden label", () => {
    render(<StyledSelect label="Role filter" hideLabel options={roles} />);
    const trigger = screen.getByRole("combobox", { name: "Role filter" });
    // The attributes must be absent altogether, not empty or "false".
    expect(trigger).not.toHaveAttribute("aria-describedby");
    expect(trigger).not.toHaveAttribute("aria-invalid");
  });

  it("chooses by keyboard, skipping disabled options, and shows the choice", async () => {
    const user = userEvent.setup();
    const onValueChange = vi.fn();
    render(<ControlledRole onValueChange={onValueChange} />);
    const trigger = screen.getByRole("combobox", { name: "Role" });
    expect(trigger).toHaveTextContent("Choose a role");
    expect(trigger).toHaveAttribute("data-placeholder");

    trigger.focus();
    await user.keyboard("{Enter}");
    const list = await screen.findByRole("listbox");
    expect(within(list).getByRole("option", { name: "Owner" })).toHaveAttribute("aria-disabled", "true");
    // Opening puts the highlight on "Admin", the first enabled option. One step down reaches
    // "Member", and Enter chooses it, hence the single call with "member" below.
    await user.keyboard("{ArrowDown}{Enter}");

    expect(onValueChange).toHaveBeenCalledTimes(1);
    expect(onValueChange).toHaveBeenCalledWith("member");
    expect(screen.queryByRole("listbox")).not.toBeInTheDocument();
    expect(trigger).toHaveTextContent("Member");
    expect(trigger).not.toHaveAttribute("data-placeholder");
  });

  it("chooses with the pointer", async () => {
    const user = userEvent.setup();
    const onValueChange = vi.fn();
    // With no `value` passed, the primitive keeps the choice itself, so the trigger changes
    // although the handler only records.
    render(<StyledSelect label="Role" options={roles} defaultValue="admin" onValueChange={onValueChange} />);
    const trigger = screen.getByRole("combobox", { name: "Role" });
    expect(trigger).toHaveTextContent("Admin");
    await user.click(trigger);
    await user.click(await screen.findByRole("option", { name: "Member" }));
    expect(onValueChange).toHaveBeenCalledWith("member");
    expect(trigger).toHaveTextContent("Member");
  });

  it("shows the placeholder again when a controlling caller goes back to none", async () => {
    const user = userEvent.setup();
    render(<ControlledRole initial="admin" />);
    const trigger = screen.getByRole("combobox", { name: "Role" });
    expect(trigger).toHaveTextContent("Admin");
    // Sets the wrapper's value to undefined. The select hands the primitive an empty string
    // instead, which brings the placeholder back; a bare undefined would turn it uncontrolled.
    await user.click(screen.getByRole("button", { name: "Clear" }));
    expect(trigger).toHaveTextContent("Choose a role");
  });

  it("shows a chosen option's rich label in the trigger", () => {
    render(
      <StyledSelect
        label="Project"
        value="p1"
        options={[
          {
            value: "p1",
            label: (
              <span>
                <svg data-testid="project-icon" /> Apollo
              </span>
            ),
          },
        ]}
      />,
    );
    const trigger = screen.getByRole("combobox", { name: "Project" });
    expect(trigger).toHaveTextContent("Apollo");
    // Looks inside the trigger while the list is closed: the whole label node has to appear there,
    // icon included, not just its text.
    expect(within(trigger).getByTestId("project-icon")).toBeInTheDocument();
  });

  it("opens no list while disabled, yet stays marked invalid in error", async () => {
    const user = userEvent.setup();
    render(<StyledSelect label="Role" disabled error helperText="Needed" options={roles} />);
    const trigger = screen.getByRole("combobox", { name: "Role" });
    expect(trigger).toBeDisabled();
    // The invalid mark follows `error` alone, while the colours follow `disabled` first, so the
    // helper text below has the disabled look despite the error.
    expect(trigger).toHaveAttribute("aria-invalid", "true");
    expect(screen.getByText("Needed")).toHaveClass("text-input-text-disabled");
    await user.click(trigger);
    expect(screen.queryByRole("listbox")).not.toBeInTheDocument();
  });

  it("takes part in a form under its name", () => {
    render(
      <form aria-label="Invite">
        <StyledSelect label="Role" name="role" defaultValue="member" options={roles} />
      </form>,
    );
    const form = screen.getByRole("form", { name: "Invite" }) as HTMLFormElement;
    // The trigger is a button and carries no choice of its own; within a form the primitive adds a
    // hidden native select, which supplies the value under `name`.
    expect(new FormData(form).get("role")).toBe("member");
  });

  it("draws its list at the select layer, in the top layer outside the caller's container", async () => {
    const user = userEvent.setup();
    render(
      <div data-testid="container">
        <StyledSelect label="Role" options={roles} />
      </div>,
    );
    await user.click(screen.getByRole("combobox", { name: "Role" }));
    const list = await screen.findByRole("listbox");
    // The list is drawn through a portal, so a caller's container with clipped overflow cannot cut
    // it off.
    expect(screen.getByTestId("container")).not.toContainElement(list);
    // `closest` starts at the list itself, so the class may sit on it or on an element around it.
    const layer = list.closest(".z-90");
    expect(layer).not.toBeNull();
  });
});
