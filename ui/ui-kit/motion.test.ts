import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

// jsdom neither matches media queries nor runs animations, so the test reads the page's style sheet
// the way the browser would and checks the one rule that stills the whole kit.
function reducedMotionBlock(): { source: string; rules: CSSStyleRule[] } {
  const css = readFileSync(`${process.cwd()}/ui/styles.css`, "utf8");
  const start = css.indexOf("@media (prefers-reduced-motion: reduce)");
  expect(start).toBeGreaterThanOrEqual(0);
  const style = document.createElement("style");
  style.textContent = css.slice(start);
  document.head.append(style);
  const media = Array.from(style.sheet?.cssRules ?? []).find(
    (rule): rule is CSSMediaRule =>
      rule instanceof CSSMediaRule && rule.media.mediaText === "(prefers-reduced-motion: reduce)",
  );
  style.remove();
  const rules = Array.from(media?.cssRules ?? []).filter((rule) => rule instanceof CSSStyleRule);
  return { source: css.slice(start, css.indexOf("}", css.indexOf("{", start) + 1) + 1), rules };
}

describe("reduced motion", () => {
  it("switches every animation and transition off, on every element and pseudo-element", () => {
    const { source, rules } = reducedMotionBlock();
    const rule = rules.find((candidate) =>
      ["*", "::before", "::after"].every((selector) =>
        candidate.selectorText.split(",").some((part) => part.trim() === selector),
      ),
    );
    expect(rule?.style.getPropertyValue("animation")).toBe("none");
    expect(rule?.style.getPropertyValue("transition")).toBe("none");
    // Important, so that it also beats inline animation styles and the components' own classes
    // (the style parser here keeps no priorities, so the source says it).
    expect(source).toMatch(/animation:\s*none\s*!important/);
    expect(source).toMatch(/transition:\s*none\s*!important/);
  });
});
