/*
 * Checks the labelled text controls through what a browser exposes: accessible name, description,
 * validity, attributes and colour classes. The cases render a control, find it by role and label,
 * and then walk from it to the wrapper, box or helper text around it. Tables cover the
 * combinations where several states or description sources meet, since precedence and order matter
 * there.
 */
import { createRef } from "react";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { StyledInput, StyledTextarea } from "./input";

describe("StyledInput", () => {
  // A string name must match in full, so the lookup would fail if the asterisk were read as part
  // of the label, as in "Email*".
  it("is named by its label, without the required asterisk, and passes native props and the ref through", async () => {
    const ref = createRef<HTMLInputElement>();
    const onChange = vi.fn();
    render(
      <StyledInput
        ref={ref}
        label="Email"
        required
        type="email"
        name="email"
        placeholder="you@example.com"
        onChange={onChange}
      />,
    );
    const input = screen.getByRole("textbox", { name: "Email" });
    expect(input).toBeRequired();
    expect(input).toHaveAttribute("name", "email");
    expect(ref.current).toBe(input);
    expect(screen.getByText("*")).toHaveAttribute("aria-hidden", "true");
    // One typed character is enough to show that the handler reached the native input through the
    // remaining props.
    await userEvent.type(input, "a");
    expect(onChange).toHaveBeenCalled();
  });

  // The sr-only class hides the label visually but keeps it in the accessibility tree, so the
  // lookup by name still has to succeed.
  it("still names the input when the label is hidden", () => {
    render(<StyledInput label="Search" hideLabel />);
    const input = screen.getByRole("textbox", { name: "Search" });
    expect(screen.getByText("Search")).toHaveClass("sr-only");
    // The box directly around the input is a flex row without flex-col, so closest passes over it
    // and stops at the outer wrapper.
    expect(input.closest("div.flex-col")).toHaveClass("gap-0");
  });

  // In the expected lists "helper" stands for the helper text's id, which is worked out below from
  // the input's own id. The empty string case differs from undefined in type but must give the
  // same result: no element and no reference.
  it.each([
    { name: "helper only", callerIds: undefined, helper: "Lowercase letters", expected: ["helper"] },
    {
      name: "caller ids, then helper",
      callerIds: "hint-a hint-b",
      helper: "Lowercase",
      expected: ["hint-a", "hint-b", "helper"],
    },
    { name: "caller ids only", callerIds: "hint-a", helper: undefined, expected: ["hint-a"] },
    { name: "neither", callerIds: undefined, helper: undefined, expected: [] },
    { name: "empty helper text", callerIds: undefined, helper: "", expected: [] },
  ])("describes the input: $name", ({ callerIds, helper, expected }) => {
    render(
      <>
        <span id="hint-a">A</span>
        <span id="hint-b">B</span>
        <StyledInput id="slug" label="Address" aria-describedby={callerIds} helperText={helper} />
      </>,
    );
    const input = screen.getByRole("textbox", { name: "Address" });
    // For the second row this gives hint-a, hint-b and slug-helper, compared as the single string
    // "hint-a hint-b slug-helper", so order is checked as well as presence.
    const ids = expected.map((id) => (id === "helper" ? "slug-helper" : id));
    // With nothing to refer to, the attribute has to be absent, not present and empty.
    if (ids.length === 0) expect(input).not.toHaveAttribute("aria-describedby");
    else expect(input).toHaveAttribute("aria-describedby", ids.join(" "));
    // The accessible description also contains the text of the caller's hints, as in "A B
    // Lowercase", so only a partial match can hold for all rows with a helper.
    if (helper) expect(input).toHaveAccessibleDescription(expect.stringContaining(helper));
  });

  // Without an id from the caller, both the label link and the helper id rest on a generated one;
  // a shared id would attach the first helper text to both inputs.
  it("gives two inputs without ids their own ids and helper texts", () => {
    render(
      <>
        <StyledInput label="First" helperText="First help" />
        <StyledInput label="Second" helperText="Second help" />
      </>,
    );
    const first = screen.getByRole("textbox", { name: "First" });
    const second = screen.getByRole("textbox", { name: "Second" });
    expect(first.id).not.toBe(second.id);
    expect(first).toHaveAccessibleDescription("First help");
    expect(second).toHaveAccessibleDescription("Second help");
  });

  // Disabling changes the colours but not the validity: the third row stays invalid because
  // aria-invalid follows error alone.
  it.each([
    { props: {}, invalid: false },
    { props: { error: true }, invalid: true },
    { props: { error: true, disabled: true }, invalid: true },
    { props: { success: true }, invalid: false },
  ])("marks itself invalid only in error: $props", ({ props, invalid }) => {
    render(<StyledInput label="Name" {...props} />);
    const input = screen.getByRole("textbox", { name: "Name" });
    if (invalid) expect(input).toHaveAttribute("aria-invalid", "true");
    else expect(input).not.toHaveAttribute("aria-invalid");
  });

  // The helper tone is picked in the order disabled, error, success, normal. The rows that set two
  // states at once pin that order.
  it.each([
    {
      name: "error wins over success",
      props: { error: true, success: true },
      helper: "text-input-text-error",
    },
    { name: "success", props: { success: true }, helper: "text-success-600" },
    {
      name: "disabled wins over error",
      props: { error: true, disabled: true },
      helper: "text-input-text-disabled",
    },
    { name: "normal", props: {}, helper: "text-input-text-helper" },
  ])("colours the helper text: $name", ({ props, helper }) => {
    render(<StyledInput label="Address" helperText="Shown under" {...props} />);
    expect(screen.getByText("Shown under")).toHaveClass(helper);
  });

  // The look sits on the input's parent, not on the input, which is why the parent is examined.
  // Disabled is resolved before the read-only background is chosen.
  it("keeps the disabled look without the read-only background when both apply", () => {
    render(<StyledInput label="Name" disabled readOnly />);
    const field = screen.getByRole("textbox", { name: "Name" }).parentElement!;
    expect(field).toHaveClass("bg-input-bg-disabled");
    expect(field).not.toHaveClass("bg-input-bg-read-only");
  });

  // Role queries skip aria-hidden subtrees, so finding the button by role already shows that its
  // slot is exposed.
  it("hides the leading icon from assistive technology but not the trailing action", () => {
    render(
      <StyledInput
        label="Search"
        leadingIcon={<svg data-testid="lead" />}
        trailingAction={<button type="button" aria-label="About search" />}
      />,
    );
    expect(screen.getByTestId("lead").parentElement).toHaveAttribute("aria-hidden", "true");
    expect(screen.getByRole("button", { name: "About search" })).toBeVisible();
  });

  // Checking that gap-2 is gone matters as much as finding gap-4: with both present, stylesheet
  // order would decide the spacing instead of the caller.
  it("merges caller classes last into the wrapper and the input", () => {
    render(<StyledInput label="Code" className="gap-4" inputClassName="text-center" />);
    const input = screen.getByRole("textbox", { name: "Code" });
    expect(input).toHaveClass("text-center");
    const wrapper = input.closest("div.flex-col")!;
    expect(wrapper).toHaveClass("gap-4");
    expect(wrapper).not.toHaveClass("gap-2");
  });
});

describe("StyledTextarea", () => {
  // No id is passed here, so the final check ties the helper's id to whatever id was generated for
  // the textarea.
  it("ties label, helper text and invalid state to the textarea and passes the ref through", () => {
    const ref = createRef<HTMLTextAreaElement>();
    render(<StyledTextarea ref={ref} label="Description" required error helperText="Too long" />);
    const textarea = screen.getByRole("textbox", { name: "Description" });
    expect(ref.current).toBe(textarea);
    expect(textarea).toBeRequired();
    expect(textarea).toHaveAttribute("aria-invalid", "true");
    expect(textarea).toHaveAccessibleDescription("Too long");
    expect(textarea.id).not.toBe("");
    expect(screen.getByText("Too long").id).toBe(`${textarea.id}-helper`);
  });

  it("has no description or invalid mark without helper text or error", () => {
    render(<StyledTextarea label="Notes" />);
    const textarea = screen.getByRole("textbox", { name: "Notes" });
    expect(textarea).not.toHaveAttribute("aria-describedby");
    expect(textarea).not.toHaveAttribute("aria-invalid");
  });

  // Ids are announced in the order listed, so the caller's counter is read before the helper text.
  it("keeps a description id the caller gives, before the helper", () => {
    render(
      <>
        <span id="counter">12 / 200</span>
        <StyledTextarea id="note" label="Notes" aria-describedby="counter" helperText="Markdown" />
      </>,
    );
    expect(screen.getByRole("textbox", { name: "Notes" })).toHaveAttribute(
      "aria-describedby",
      "counter note-helper",
    );
  });
});
