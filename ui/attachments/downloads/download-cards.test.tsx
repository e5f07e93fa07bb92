/*
 * Drives the download cards through a fake desktop shell. `startDownload` calls the shell and adds
 * an item to the shared store, and the cards draw that store. A test then plays the shell's part:
 * `push` reports progress, `answer` settles the call and `failDownload` rejects it. Store and
 * subscription outlive a test, so items are dismissed after each one.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PELLIX_DESKTOP_GLOBAL, type DownloadProgress } from "../../../bridge";
import { apiUrl } from "../../core";
import { renderWithI18n } from "../../test/i18n";
import { DownloadCards } from "./download-cards";
import { dismissDownload, getSnapshot } from "./store";
import { createTestShell } from "./testing";
import { startDownload } from "./tracker";

const MB = 1024 * 1024;

/*
 * The page subscribes to the shell's pushes once for its whole life, so one shell serves every
 * test of this file; each test gets fresh records of its calls.
 */
const fake = createTestShell();
const shell = fake.bridge;

/**
 * Addresses the newest download unless an id is given. A test with two downloads running must keep
 * the first id itself.
 */
const push = (progress: Omit<DownloadProgress, "id">, id = lastId()) =>
  act(() => fake.push({ id, ...progress }));
/**
 * The async `act` lets the promise callbacks behind the answer run before the test looks at the
 * cards.
 */
const answer = (saved: boolean, id = lastId()) => act(async () => fake.answer(id, saved));
const failDownload = (id = lastId()) => act(async () => fake.fail(id));
/**
 * The tracker makes up the id and passes it as the third argument, so it is read back from the
 * latest call.
 */
const lastId = () => shell.downloadMessageFile.mock.calls.at(-1)?.[2] ?? "";

const report = {
  name: "report.pdf",
  downloadUrl: `${apiUrl}/files/1/download`,
  fileSize: 12 * MB,
};

/**
 * Passing `undefined` deletes the global altogether, which differs from an empty bridge that lacks
 * the download method.
 */
function install(bridge: object | undefined) {
  const scope = globalThis as Record<string, unknown>;
  if (bridge) scope[PELLIX_DESKTOP_GLOBAL] = bridge;
  else delete scope[PELLIX_DESKTOP_GLOBAL];
}

beforeEach(() => {
  // Clears the recorded calls but keeps the fake's behaviour, so call counts and `lastId` start
  // fresh.
  vi.clearAllMocks();
  install(shell);
});
afterEach(() => {
  // The store is shared by the whole module, so a card left here would appear in the next test.
  act(() => getSnapshot().forEach((item) => dismissDownload(item.id)));
  install(undefined);
});

async function renderCards() {
  const view = await renderWithI18n(<DownloadCards />);
  return { ...view, user: userEvent.setup() };
}

const card = (name: string) => screen.getByRole("article", { name });

describe("DownloadCards", () => {
  it("draws nothing until a download starts", async () => {
    const { container } = await renderCards();
    expect(container).toBeEmptyDOMElement();
    act(() => startDownload(report));
    expect(screen.getByRole("region", { name: "Downloads" })).toContainElement(card("report.pdf"));
  });

  it("follows a download through its start, progress, pause, resume and end", async () => {
    const { user } = await renderCards();
    act(() => startDownload(report));
    const ui = within(card("report.pdf"));
    expect(shell.downloadMessageFile).toHaveBeenCalledWith(
      report.downloadUrl,
      "report.pdf",
      lastId(),
      report.fileSize,
    );
    expect(ui.getByRole("status")).toHaveTextContent("Preparing download");
    expect(ui.getByText("0.0 / 12.0 MB")).toBeInTheDocument();
    // Until the shell reports for the first time, Cancel is disabled and Pause is absent.
    expect(ui.getByRole("button", { name: "Cancel download" })).toBeDisabled();
    expect(ui.queryByRole("button", { name: "Pause" })).not.toBeInTheDocument();

    // 1.5 * 1,048,576 is 1,572,864 bytes, shown as 1.5 MB; the bar works with the raw byte counts.
    push({ status: "downloading", received: 1.5 * MB, total: 12 * MB });
    expect(ui.getByRole("status")).toHaveTextContent("Downloading");
    expect(ui.getByText("1.5 / 12.0 MB")).toBeInTheDocument();
    const bar = ui.getByRole("progressbar", { name: "Download progress" });
    expect(bar).toHaveAttribute("max", String(12 * MB));
    expect(bar).toHaveAttribute("value", String(1.5 * MB));

    await user.click(ui.getByRole("button", { name: "Pause" }));
    expect(shell.controlFileDownload).toHaveBeenLastCalledWith(lastId(), "pause");
    // The card changes as soon as the button is pressed, with no push from the shell.
    expect(ui.getByRole("status")).toHaveTextContent("Paused");

    await user.click(ui.getByRole("button", { name: "Resume" }));
    expect(shell.controlFileDownload).toHaveBeenLastCalledWith(lastId(), "resume");
    expect(ui.getByRole("status")).toHaveTextContent("Downloading");

    // The end arrives twice, as a pushed status and as the answer to the call, and the card must
    // show one completed download.
    push({ status: "completed", received: 12 * MB, total: 12 * MB });
    await answer(true);
    expect(ui.getByRole("status")).toHaveTextContent("Download complete");
    expect(ui.getByText("12.0 / 12.0 MB")).toBeInTheDocument();
    expect(ui.queryByRole("button", { name: "Cancel download" })).not.toBeInTheDocument();

    await user.click(ui.getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("region", { name: "Downloads" })).not.toBeInTheDocument();
  });

  it("cancels a running download", async () => {
    const { user } = await renderCards();
    act(() => startDownload(report));
    push({ status: "downloading", received: MB, total: 12 * MB });
    const ui = within(card("report.pdf"));
    await user.click(ui.getByRole("button", { name: "Cancel download" }));
    expect(shell.controlFileDownload).toHaveBeenCalledWith(lastId(), "cancel");
    expect(ui.getByRole("status")).toHaveTextContent("Download cancelled");
    // The shell's late answer of not saved must leave the cancelled status as it is.
    await answer(false);
    expect(ui.getByRole("status")).toHaveTextContent("Download cancelled");
    expect(ui.getByRole("button", { name: "Close" })).toBeEnabled();
  });

  it("shows a cancelled save dialog as a cancelled download", async () => {
    await renderCards();
    act(() => startDownload(report));
    // Nothing was pushed before this answer, which is how a dismissed save dialog looks from the
    // page.
    await answer(false);
    const ui = within(card("report.pdf"));
    expect(ui.getByRole("status")).toHaveTextContent("Download cancelled");
    expect(ui.getByRole("button", { name: "Close" })).toBeInTheDocument();
  });

  it("retries a failed download as a new one at the end of the list", async () => {
    const { user } = await renderCards();
    act(() => startDownload(report));
    // Kept because `lastId` moves on once the second download starts.
    const firstId = lastId();
    // The pushed total of 20 MB differs from the record's 12 MB on purpose, so the retry shows
    // which of them it uses.
    push({ status: "downloading", received: MB, total: 20 * MB });
    act(() =>
      startDownload({
        name: "notes.txt",
        downloadUrl: `${apiUrl}/files/2/download`,
        fileSize: 0,
      }),
    );
    await failDownload(firstId);
    const ui = within(card("report.pdf"));
    expect(ui.getByRole("status")).toHaveTextContent("Download failed");

    await user.click(ui.getByRole("button", { name: "Retry" }));
    // Three calls: the report, the notes and the retry.
    expect(shell.downloadMessageFile).toHaveBeenCalledTimes(3);
    expect(lastId()).not.toBe(firstId);
    // The retry keeps the record's size, not the length the failed answer announced.
    expect(shell.downloadMessageFile).toHaveBeenLastCalledWith(
      report.downloadUrl,
      "report.pdf",
      lastId(),
      report.fileSize,
    );
    expect(screen.getAllByRole("article").map((entry) => entry.getAttribute("aria-label"))).toEqual([
      "notes.txt",
      "report.pdf",
    ]);
    expect(within(card("report.pdf")).getByRole("status")).toHaveTextContent("Preparing download");
    expect(within(card("report.pdf")).getByText("0.0 / 12.0 MB")).toBeInTheDocument();
  });

  it("shows a size the shell does not know as 0.0 with a bar of maximum 1", async () => {
    await renderCards();
    act(() => startDownload(report));
    // The pushed zero replaces the 12 MB known from the record. The bar's maximum becomes 1, since
    // a progress element needs one above zero.
    push({ status: "downloading", received: 0, total: 0 });
    const ui = within(card("report.pdf"));
    expect(ui.getByText("0.0 / 0.0 MB")).toBeInTheDocument();
    expect(ui.getByRole("progressbar", { name: "Download progress" })).toHaveAttribute("max", "1");
  });

  it("shows one card for an address that is already downloading, and a second after it ended", async () => {
    await renderCards();
    act(() => startDownload(report));
    // A paused download still counts as running, so starting the same address again adds no card.
    push({ status: "paused", received: MB, total: 12 * MB });
    act(() => startDownload(report));
    expect(screen.getAllByRole("article")).toHaveLength(1);
    expect(shell.downloadMessageFile).toHaveBeenCalledTimes(1);

    await answer(true);
    act(() => startDownload(report));
    expect(screen.getAllByRole("article")).toHaveLength(2);
  });

  it("without the shell's file download opens the address in a new window and shows it complete", async () => {
    install({});
    // With `noopener`, `window.open` returns null even when it succeeds, so null must not be read
    // as a failure.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    try {
      await renderCards();
      await act(async () => startDownload(report));
      expect(open).toHaveBeenCalledWith(report.downloadUrl, "_blank", "noopener,noreferrer");
      expect(within(card("report.pdf")).getByRole("status")).toHaveTextContent("Download complete");
    } finally {
      // Restored even if a check fails, since clearing mocks between tests would leave the spy in
      // place.
      open.mockRestore();
    }
  });
});
