/*
 * Makes components throw while drawing and checks that the boundary around them shows a notice,
 * leaves its neighbours alone and recovers. One case recovers through a changed reset key, the
 * other through the retry button. `console.error` is silenced in both, and in the first its calls
 * are also counted.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RegionBoundary } from "./region-boundary";
import { renderWithKit } from "./testing";

function Row({ text, broken }: { text: string; broken: boolean }) {
  if (broken) throw new Error(`row ${text} cannot be drawn`);
  return <p>{text}</p>;
}

// Puts the real `console.error` back, so a silenced log does not carry over into the next test.
afterEach(() => vi.restoreAllMocks());

describe("RegionBoundary", () => {
  it("keeps a failing message row to itself, logs it once, and draws it again for a new record", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    function List() {
      // `broken` is also the reset key. Each render passes a new array, but the boundary compares
      // the items, so only the change from true to false clears the failure.
      const [broken, setBroken] = useState(true);
      return (
        <>
          {["one", "two", "three"].map((text) => (
            <RegionBoundary key={text} region="message row" kind="message" resetKeys={[broken]}>
              <Row text={text} broken={broken && text === "two"} />
            </RegionBoundary>
          ))}
          <button type="button" onClick={() => setBroken(false)}>
            mend
          </button>
        </>
      );
    }
    renderWithKit(<List />);
    expect(screen.getByText("one")).toBeInTheDocument();
    expect(screen.getByText("three")).toBeInTheDocument();
    // `getByRole` throws on more than one match, so this also proves that a single row failed.
    expect(screen.getByRole("alert")).toHaveTextContent("This message could not be shown.");
    // A row of the list offers no retry: drawing the same record again fails the same way.
    expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
    // React may report the error through `console.error` as well, so only calls with the
    // boundary's own message are counted.
    const ours = logged.mock.calls.filter((call) => call[0] === "The message row could not be drawn.");
    expect(ours).toHaveLength(1);
    await userEvent.click(screen.getByRole("button", { name: "mend" }));
    expect(screen.getByText("two")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("offers Try again for a region, in the chosen language, and draws it anew", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // A plain variable, not state: changing it draws nothing by itself, so the content can only
    // come back through the button.
    let failing = true;
    function Flaky() {
      if (failing) throw new Error("not yet");
      return <p>drawn</p>;
    }
    renderWithKit(
      <RegionBoundary region="thread panel">
        <Flaky />
      </RegionBoundary>,
      { language: "ko" },
    );
    expect(screen.getByRole("alert")).toHaveTextContent("이 부분을 표시할 수 없습니다.");
    failing = false;
    await userEvent.click(screen.getByRole("button", { name: "다시 시도" }));
    expect(screen.getByText("drawn")).toBeInTheDocument();
  });
});
