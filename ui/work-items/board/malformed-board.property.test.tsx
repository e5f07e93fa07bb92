// A board whose one card has one member broken, read by the real request function and drawn card
// by card: nothing throws, and every well-formed card is drawn.
import { test } from "@fast-check/vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { I18nextProvider } from "react-i18next";
import { afterAll, beforeAll, describe, expect, vi } from "vitest";
import { getProjectBoard } from "../../data";
import { workItem, WS } from "../../data/testing";
import { answeringClient, corrupt, corruptionOf, RENDER_RUNS } from "../../data/testing/corrupt";
import { createKitI18n } from "../../ui-kit/testing";
import { TaskCardContent } from "./task-card";

beforeAll(() => void vi.spyOn(console, "warn").mockImplementation(() => {}));
afterAll(() => vi.restoreAllMocks());

const items = [0, 1, 2].map((index) =>
  workItem({
    id: `w${index}`,
    title: `Task ${index}`,
    dueAt: "2026-03-04T23:30:00Z",
    checklist: { completed: 1, total: 2 },
    assignees: [{ membershipId: "m2", displayName: "Bo", avatarUrl: null }],
    descriptionAssets: [{ id: "a1", name: "plan.pdf", fileSize: 10, uploadedAt: "2026-01-01T00:00:00Z" }],
  }),
);
const BROKEN = 1;
const i18n = createKitI18n("en");

describe("a board with one broken card", () => {
  // Each run draws the whole board. Seventy-five boards took 2.7 and 9 s in two runs of the full
  // suite with loads of 32 and 44 to 62 on 15 cores, so the test has more than the usual 20 s.
  test.prop([corruptionOf(items[BROKEN])], { numRuns: RENDER_RUNS })(
    "draws every well-formed card and never fails",
    async ({ path, change }) => {
      const answer = {
        applied: { projectId: "p1", completion: "all" },
        sections: [
          {
            section: { id: "s1", name: "To do", description: null, colorKey: "BLUE" },
            items: items.map((item, index) => (index === BROKEN ? corrupt(item, path, change) : item)),
            total: 3,
          },
        ],
      };
      const board = await getProjectBoard(
        answeringClient(() => answer),
        { workspaceId: WS, projectId: "p1" },
      );
      try {
        render(
          <I18nextProvider i18n={i18n}>
            <ul>
              {board.sections[0]!.items.map((item) => (
                <TaskCardContent
                  key={item.id}
                  item={item}
                  moveDisabled={false}
                  completionPending={false}
                  timeZone="Asia/Seoul"
                  onToggleCompletion={() => {}}
                  onOpenDetail={() => {}}
                />
              ))}
            </ul>
          </I18nextProvider>,
        );
        for (const [index, item] of items.entries()) {
          if (index !== BROKEN) expect(screen.getByText(item.title)).toBeInTheDocument();
        }
      } finally {
        cleanup();
      }
    },
    60_000,
  );
});
