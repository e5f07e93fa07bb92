/*
 * Checks through a small list component that useRowText keeps answers apart by their values and
 * gives up kept answers when translation tables are added.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderWithI18n } from "../test/i18n";
import { useRowText } from "./row-text";

function Labels({ names }: { names: string[] }) {
  const t = useRowText();
  return (
    <ul>
      {names.map((name) => (
        <li key={name}>{t("memberProfile.open", { name })}</li>
      ))}
      <li>{t("chat.edited")}</li>
    </ul>
  );
}

describe("useRowText", () => {
  it("keeps each text apart by its values, and drops kept texts when tables change", async () => {
    const { i18n, rerender } = await renderWithI18n(<Labels names={["Ada", "Ben"]} />);
    const texts = () => screen.getAllByRole("listitem").map((item) => item.textContent);
    const [ada, ben, edited] = texts();
    expect(ada).toContain("Ada");
    expect(ben).toContain("Ben");
    expect(ada).not.toBe(ben);

    act(() => {
      i18n.addResourceBundle("en", "workspace", { chat: { edited: "(changed)" } }, true, true);
    });
    // The hook listens only for a change of language, so new tables empty the cache without
    // drawing anything; the new text shows on the next render.
    rerender(<Labels names={["Ada", "Ben"]} />);
    expect(texts()).toEqual([ada, ben, "(changed)"]);
    expect(edited).not.toBe("(changed)");
  });
});
