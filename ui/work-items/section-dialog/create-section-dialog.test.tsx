/*
 * Checks the section dialog in both its modes: creating from blank fields and editing an existing
 * record. The dialog is rendered alone with mock callbacks, so the tests see exactly which values
 * it would submit. The last test also swaps the record while the dialog is open, to check how
 * typed text and newer data are merged.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { section } from "../../data/testing";
import type { WorkItemSection } from "../../data";
import { renderWithI18n } from "../../test/i18n";
import { CreateSectionDialog } from "./create-section-dialog";

async function setup(initialValues?: WorkItemSection) {
  const onSubmit = vi.fn();
  const onOpenChange = vi.fn();
  // Returned to the tests so that a rerender keeps the same callbacks and changes only the record.
  const ui = (record?: WorkItemSection) => (
    <CreateSectionDialog
      open
      initialValues={record}
      isPending={false}
      onOpenChange={onOpenChange}
      onSubmit={onSubmit}
    />
  );
  return { onSubmit, onOpenChange, ui, view: await renderWithI18n(ui(initialValues)) };
}

describe("CreateSectionDialog in create mode", () => {
  it("submits trimmed values by Enter and refuses a blank name", async () => {
    const user = userEvent.setup();
    const { onSubmit } = await setup();
    await screen.findByRole("dialog", { name: "New section" });
    const name = screen.getByRole("textbox", { name: /Section name/ });
    expect(name).toHaveFocus();
    await user.type(name, "   ");
    expect(screen.getByRole("button", { name: "Add" })).toBeDisabled();
    // Leaves only white space and a line break in the description, which is submitted as null.
    await user.type(screen.getByRole("textbox", { name: "Description" }), "  {Enter}  ");
    await user.click(screen.getByRole("radio", { name: "Green" }));
    await user.clear(name);
    // Enter in the name field submits the form, with the name trimmed to "Review".
    await user.type(name, "  Review {Enter}");
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledWith({
      name: "Review",
      description: null,
      aiInstruction: null,
      colorKey: "GREEN",
    });
  });

  it("cuts a pasted AI instruction at 1000 characters", async () => {
    const user = userEvent.setup();
    await setup();
    const field = await screen.findByRole("textbox", { name: "AI classification instructions" });
    field.focus();
    // Pasting 1200 characters at once must keep the first 1000 instead of rejecting the paste.
    await user.paste("x".repeat(1200));
    expect(field).toHaveValue("x".repeat(1000));
  });
});

describe("CreateSectionDialog in settings mode", () => {
  const record = section({ id: "s1", name: "Doing", description: "Work in hand", version: 4 });

  it("enables Save only while something differs from the record", async () => {
    const user = userEvent.setup();
    // A record without a colour shows as Gray, and that default alone must not count as a change:
    // Save starts disabled.
    const { onSubmit } = await setup({ ...record, colorKey: undefined as never });
    await screen.findByRole("dialog", { name: "Section settings" });
    expect(screen.getByRole("radio", { name: "Gray" })).toBeChecked();
    const save = screen.getByRole("button", { name: "Save" });
    expect(save).toBeDisabled();
    const description = screen.getByRole("textbox", { name: "Description" });
    await user.type(description, "!");
    expect(save).toBeEnabled();
    // Undoing the edit brings back the record's text, so Save is disabled again; the test is on
    // the values, not on whether a field was touched.
    await user.type(description, "{Backspace}");
    expect(save).toBeDisabled();
    await user.clear(description);
    await user.click(save);
    expect(onSubmit).toHaveBeenCalledWith({
      name: "Doing",
      description: null,
      aiInstruction: null,
      colorKey: "GRAY",
    });
  });

  it("keeps what the member typed when a newer record arrives and says when its name changed", async () => {
    const user = userEvent.setup();
    const { onSubmit, ui, view } = await setup(record);
    const name = await screen.findByRole("textbox", { name: /Section name/ });
    await user.clear(name);
    await user.type(name, "In progress");
    // Version 5 changes both name and description. The name was edited here and stays, while the
    // untouched description takes the new text.
    view.rerender(ui({ ...record, name: "Started", description: "Picked up", version: 5 }));
    expect(name).toHaveValue("In progress");
    expect(screen.getByRole("textbox", { name: "Description" })).toHaveValue("Picked up");
    // The notice appears because the name typed here hides the new one.
    expect(screen.getByRole("status")).toHaveTextContent("renamed to “Started”");
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(onSubmit).toHaveBeenCalledWith({
      name: "In progress",
      description: "Picked up",
      aiInstruction: null,
      colorKey: "GRAY",
    });
  });
});
