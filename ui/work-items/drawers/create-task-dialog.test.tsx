/*
 * Drives the new-task drawer with typed keys, clicks and pastes, and checks the values that reach
 * `onSubmit`. Settings, members and attachment policy come from mocked HTTP handlers, while
 * `onSubmit` is a mock function, so creating a task sends no request here. `Harness` plays the
 * parent that owns the open state and the section, which lets a test close, reopen or rerender the
 * dialog. The two long tests follow a submit to its end; the later ones look at which section ends
 * up selected.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { useState } from "react";
import { I18nextProvider } from "react-i18next";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ToastProvider } from "../../core";
import { WS, api, createTestQueryClient, startTestServer, workspaceMember } from "../../data/testing";
import { importChunksFirst } from "../../test/chunks";
import { createKitI18n, installFloatingPolyfills, installLayout } from "../../ui-kit/testing";
import { CreateTaskDialog, type CreateTaskDialogProps } from "./create-task-dialog";

const server = startTestServer();
// The dialog draws the description editor, a chunk of its own with its editor framework.
importChunksFirst(() => import("../description/editor"));
installFloatingPolyfills();

/**
 * The user id is derived from the membership id, `m2` giving `u-m2`. As the two differ, an
 * expected `["m2", "m3"]` also proves that membership ids are submitted, not user ids.
 */
const member = (membershipId: string, displayName: string, status = "ACTIVE") =>
  workspaceMember(membershipId, displayName, { id: `u-${membershipId}`, status });

/**
 * The default stands second, so falling back to it can be told apart from falling back to the
 * first entry.
 */
const SECTIONS = [
  { id: "todo", name: "To do", isDefault: false },
  { id: "doing", name: "Doing", isDefault: true },
];

beforeEach(() => {
  installLayout();
  // The members come back out of name order, and the suspended one is returned whatever status the
  // request asks for. Both the sorting and the client-side status filter therefore have something
  // to do.
  server.use(
    http.get(api("/users/me/app-settings"), () => HttpResponse.json({ timeZone: "Asia/Seoul", version: 1 })),
    http.get(api(`/workspaces/${WS}/members`), () =>
      HttpResponse.json({
        items: [member("m2", "Zed"), member("m3", "Bea"), member("m4", "Gone", "SUSPENDED")],
        nextCursor: null,
      }),
    ),
    http.get(api(`/workspaces/${WS}/attachment-policy`), () => HttpResponse.json({ enabled: false })),
  );
});

/**
 * The dialog closes only when its parent changes `open`, so the state has to live here.
 * `sectionId` is read from the props at mount and ignored on later renders, whereas `sections` is
 * passed through on each render.
 */
function Harness(props: Partial<CreateTaskDialogProps> & { onSubmit: CreateTaskDialogProps["onSubmit"] }) {
  const [open, setOpen] = useState(true);
  const [sectionId, setSectionId] = useState(props.sectionId ?? "todo");
  return (
    <>
      <button
        type="button"
        onClick={() => {
          setSectionId("todo");
          setOpen(true);
        }}
      >
        reopen
      </button>
      <CreateTaskDialog
        open={open}
        workspaceId={WS}
        sectionId={sectionId}
        sections={props.sections ?? SECTIONS}
        isPending={false}
        onOpenChange={setOpen}
        onSubmit={props.onSubmit}
      />
    </>
  );
}

function renderDialog(props: Parameters<typeof Harness>[0]) {
  const client = createTestQueryClient();
  const view = render(
    <I18nextProvider i18n={createKitI18n()}>
      <QueryClientProvider client={client}>
        <ToastProvider>
          <Harness {...props} />
        </ToastProvider>
      </QueryClientProvider>
    </I18nextProvider>,
  );
  return {
    ...view,
    // Keeps the same query client and the same tree shape, so React updates the mounted `Harness`
    // instead of replacing it. The dialog's own state, such as the chosen section, survives the
    // new props.
    rerenderWith: (next: Parameters<typeof Harness>[0]) =>
      view.rerender(
        <I18nextProvider i18n={createKitI18n()}>
          <QueryClientProvider client={client}>
            <ToastProvider>
              <Harness {...next} />
            </ToastProvider>
          </QueryClientProvider>
        </I18nextProvider>,
      ),
  };
}

describe("CreateTaskDialog", () => {
  it("sends the least: a one-line title in the opened section, nulls for the empty fields", async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn().mockResolvedValue(undefined);
    renderDialog({ onSubmit });
    const dialog = await screen.findByRole("dialog", { name: "New task" });
    const title = within(dialog).getByRole("textbox", { name: "Task title" });
    await waitFor(() => expect(title).toHaveFocus());
    const create = within(dialog).getByRole("button", { name: "Create" });
    // Spaces alone trim to an empty title, which keeps Create disabled.
    await user.type(title, "   ");
    expect(create).toBeDisabled();
    await user.clear(title);
    // The paste goes to the focused title field. Its run of line breaks turns into one space, and
    // the trailing space stays visible in the field until submit trims it.
    await user.paste("First line\r\n\r\nsecond ");
    expect(title).toHaveValue("First line second ");
    // Enter adds another space at the end instead of submitting. Trimming removes it too, which is
    // why the submitted title is still "First line second".
    await user.type(title, "{Enter}");
    expect(onSubmit).not.toHaveBeenCalled();
    await user.click(create);
    expect(onSubmit).toHaveBeenCalledWith({
      clientWorkItemId: expect.stringMatching(/^[0-9a-f-]{36}$/),
      title: "First line second",
      descriptionDocument: null,
      priority: "MEDIUM",
      startAt: null,
      dueAt: null,
      sectionId: "todo",
      assigneeMembershipIds: [],
      checklist: [],
    });
    await screen.findByText("Added to the “To do” section.");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  // Some forty typed keys and clicks through the whole dialog: 7 to 21 s in four runs of the full
  // suite with loads of 40 to 76 on 15 cores, so it has more than the usual 20 s.
  it("sends every field, keeps its id across a failed try and takes a new one on the next opening", async () => {
    const user = userEvent.setup();
    // The first submit is refused and later ones succeed, so two clicks on Create cover a failed
    // try and its retry.
    const onSubmit = vi.fn().mockRejectedValueOnce(new Error("refused")).mockResolvedValue(undefined);
    renderDialog({ onSubmit });
    const dialog = await screen.findByRole("dialog", { name: "New task" });
    await user.type(within(dialog).getByRole("textbox", { name: "Task title" }), "Plan");
    await user.click(within(dialog).getByRole("button", { name: "Urgent" }));
    expect(within(dialog).getByRole("button", { name: "Urgent" })).toHaveAttribute("aria-pressed", "true");

    // Members sorted by name, without the suspended one; ticked in the order chosen.
    const picker = within(dialog).getByRole("button", { name: /^Assignees/ });
    // The picker is disabled until the members have loaded; a click before that would not open it.
    await waitFor(() => expect(picker).toBeEnabled());
    await user.click(picker);
    const options = await screen.findAllByRole("checkbox");
    // The label text has one letter in front of the name, so Bea reads as "BBea". "Gone" is
    // suspended and must be missing.
    expect(options.map((box) => box.closest("label")?.textContent)).toEqual(["BBea", "ZZed"]);
    // Zed is ticked before Bea although the list shows Bea first. The submitted ids must keep the
    // ticking order, `["m2", "m3"]`.
    await user.click(screen.getByRole("checkbox", { name: /Zed/ }));
    await user.click(screen.getByRole("checkbox", { name: /Bea/ }));
    await user.keyboard("{Escape}");
    // The picker is named by its label and who is chosen.
    expect(picker).toHaveAccessibleName("Assignees Zed, Bea");

    // Three rounds: a padded text that is trimmed to "Draft", a blank one that cannot be added,
    // and a second "Draft" that is kept as a duplicate. That leaves two entries. Adding or
    // cancelling hides the input, so each round starts with "+ Subtask".
    for (const text of ["  Draft  ", "   ", "Draft"]) {
      await user.click(within(dialog).getByRole("button", { name: "+ Subtask" }));
      const input = within(dialog).getByRole("textbox", { name: "Checklist item title" });
      await user.type(input, text.trim() ? `${text}{Enter}` : text);
      if (!text.trim()) {
        expect(within(dialog).getByRole("button", { name: "Add" })).toBeDisabled();
        // The checklist's own Cancel comes before the footer's.
        await user.click(within(dialog).getAllByRole("button", { name: "Cancel" })[0]!);
      }
    }
    expect(within(dialog).getByRole("heading", { name: "Checklist 0/2" })).toBeInTheDocument();
    // Both entries read the same, so this also proves that removal goes by position: one "Draft"
    // has to remain.
    await user.click(within(dialog).getAllByRole("button", { name: "Remove Draft from the checklist" })[0]!);
    expect(within(dialog).getByRole("heading", { name: "Checklist 0/1" })).toBeInTheDocument();

    // Nothing is typed again between the two clicks, so the second try depends on the dialog
    // keeping its fields after the refusal.
    await user.click(within(dialog).getByRole("button", { name: "Create" }));
    await user.click(within(dialog).getByRole("button", { name: "Create" }));
    expect(onSubmit).toHaveBeenCalledTimes(2);
    const [first, second] = onSubmit.mock.calls.map(([values]) => values as { clientWorkItemId: string });
    // The comparison covers the whole object, `clientWorkItemId` included.
    expect(second).toEqual(first);
    expect(second).toMatchObject({
      title: "Plan",
      priority: "URGENT",
      assigneeMembershipIds: ["m2", "m3"],
      checklist: ["Draft"],
    });

    // The dialog has to be closed first, because closing is what clears its fields and its id. The
    // empty title, the new id and the MEDIUM priority checked below all follow from that.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await user.click(screen.getByRole("button", { name: "reopen" }));
    const again = await screen.findByRole("dialog", { name: "New task" });
    expect(within(again).getByRole("textbox", { name: "Task title" })).toHaveValue("");
    await user.type(within(again).getByRole("textbox", { name: "Task title" }), "Next");
    await user.click(within(again).getByRole("button", { name: "Create" }));
    // Index 2 is the submit after reopening; 0 was the refused try and 1 the accepted one.
    const third = onSubmit.mock.calls[2]![0] as { clientWorkItemId: string; priority: string };
    expect(third.clientWorkItemId).not.toBe(first!.clientWorkItemId);
    expect(third.priority).toBe("MEDIUM");
  }, 60_000);

  // Each row gives the test name, the section asked for, the sections on the board and the name
  // expected in the select. "gone" matches no section in either row.
  it.each([
    ["a section not on the board gives the default one", "gone", SECTIONS, "Doing"],
    [
      "without a default, the first",
      "gone",
      [
        { id: "a", name: "A", isDefault: false },
        { id: "b", name: "B", isDefault: false },
      ],
      "A",
    ],
  ])("%s", async (_name, sectionId, sections, expected) => {
    renderDialog({ onSubmit: vi.fn(), sectionId, sections });
    const dialog = await screen.findByRole("dialog", { name: "New task" });
    expect(within(dialog).getByRole("combobox", { name: "Section" })).toHaveTextContent(expected);
  });

  it("replaces a chosen section that leaves the board while open", async () => {
    const onSubmit = vi.fn();
    const view = renderDialog({ onSubmit, sectionId: "doing" });
    const dialog = await screen.findByRole("dialog", { name: "New task" });
    expect(within(dialog).getByRole("combobox", { name: "Section" })).toHaveTextContent("Doing");
    // `sectionId` still says "doing", but the new list lacks it. Neither the kept choice nor the
    // opened section can be found, so the new default, "Done", takes over.
    view.rerenderWith({
      onSubmit,
      sectionId: "doing",
      sections: [SECTIONS[0]!, { id: "done", name: "Done", isDefault: true }],
    });
    await waitFor(() =>
      expect(within(dialog).getByRole("combobox", { name: "Section" })).toHaveTextContent("Done"),
    );
  });
});
