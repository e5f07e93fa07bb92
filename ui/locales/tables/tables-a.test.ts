/*
 * Checks three table fragments in both languages: task, workspace shell and home, and workspace AI
 * review. One parametrized block flattens each pair and tests key count, text shapes, untranslated
 * texts, placeholders and tags against the values listed for that fragment. A last block fixes
 * Korean wording in the shell and task tables. Because the fragments are imported directly, a
 * failure points to the table that holds the text.
 */
import { describe, expect, it } from "vitest";
import enTask from "./en/task";
import enAiReview from "./en/workspace-ai-review";
import enShell from "./en/workspace-shell";
import koTask from "./ko/task";
import koAiReview from "./ko/workspace-ai-review";
import koShell from "./ko/workspace-shell";
import { flattenTree, PLACEHOLDER_NAMES, textShape, type TranslationTree } from "./tree";

/**
 * Paths are relative to the workspace namespace and stand in table order, since the tag test below
 * compares them unsorted.
 */
const FEED_SENTENCES = [
  "dashboard.feed.workItemAssignedRich",
  "dashboard.feed.projectStatusChanged",
  "dashboard.feed.projectOwnerChanged",
  "dashboard.feed.workItemCompleted",
  "dashboard.feed.workItemReopened",
  "dashboard.feed.workItemDueChanged",
];

interface Fragment {
  name: string;
  en: TranslationTree;
  ko: TranslationTree;
  keyCount: number;
  /** Names, symbols and bare values that read the same in both languages. */
  sameInBoth: string[];
  /** Keys whose texts carry a tag pair. */
  tagged: string[];
}

/**
 * The keyCount values are part of the namespace totals in the bundle tests: 146 is the whole task
 * namespace, while 173 and 107 go into the 745 of workspace.
 */
const fragments: Fragment[] = [
  { name: "task", en: enTask, ko: koTask, keyCount: 146, sameInBoth: [], tagged: [] },
  {
    name: "workspace shell and home",
    en: enShell,
    ko: koShell,
    keyCount: 173,
    sameInBoth: ["dashboard.feed.system"],
    tagged: FEED_SENTENCES,
  },
  {
    name: "workspace AI review",
    en: enAiReview,
    ko: koAiReview,
    keyCount: 107,
    sameInBoth: ["chat.aiReview.candidateCountValue", "chat.aiReview.candidate.checklistHelp"],
    tagged: [],
  },
];

describe.each(fragments)("$name texts", ({ en, ko, keyCount, sameInBoth, tagged }) => {
  const enRows = flattenTree(en);
  const koRows = flattenTree(ko);
  const koText = new Map(koRows);

  it("has the listed number of keys, the same in the same order in both languages", () => {
    expect(enRows).toHaveLength(keyCount);
    expect(koRows.map(([key]) => key)).toEqual(enRows.map(([key]) => key));
  });

  it("gives every Korean text the placeholders, tags and line breaks of its English twin", () => {
    for (const [key, text] of enRows) {
      // Putting the key inside both objects makes a failure show which text differs. A missing
      // Korean text is compared as an empty one.
      expect({ key, ...textShape(koText.get(key) ?? "") }).toEqual({ key, ...textShape(text) });
    }
  });

  it("translates every text except the names and bare values that stay the same", () => {
    const same = enRows.filter(([key, text]) => koText.get(key) === text).map(([key]) => key);
    // The listed keys are copied before sorting because sort works in place and would reorder the
    // shared fragment entry.
    expect(same.sort()).toEqual([...sameInBoth].sort());
  });

  it("has no empty texts, only known placeholder names, tags on the expected texts and no line breaks", () => {
    for (const [key, text] of [...enRows, ...koRows]) {
      const shape = textShape(text);
      const unknown = shape.placeholders.filter((name) => !PLACEHOLDER_NAMES.has(name));
      // These tables allow no line break at all, unlike the auth title, which has one.
      expect({ key, empty: text.trim() === "", unknown, lineBreaks: shape.lineBreaks }).toEqual({
        key,
        empty: false,
        unknown: [],
        lineBreaks: 0,
      });
      // An unbalanced brace would show raw "{{" to the user instead of a value.
      expect({ key, stray: text.replace(/\{\{\w+\}\}/g, "").match(/[{}]/g) }).toEqual({ key, stray: null });
    }
    const withTags = enRows.filter(([, text]) => textShape(text).tags.length > 0).map(([key]) => key);
    // Only English rows are searched for tags here, in table order. The loop below then looks up
    // the Korean twins and requires one opening and one closing member tag, in that order; for a
    // fragment with an empty tagged list it does nothing.
    expect(withTags).toEqual(tagged);
    for (const key of tagged) {
      expect(textShape(koText.get(key) ?? "").tags).toEqual(["<member>", "</member>"]);
    }
  });
});

describe("Korean wording fixed by the tables", () => {
  const shell = new Map(flattenTree(koShell));

  it("puts the actor chip first, followed by the honorific particle, in every feed sentence", () => {
    for (const key of FEED_SENTENCES) {
      // The expected start includes the space after 님이, so both a space before the particle and a
      // missing one after it fail. A missing key gives undefined instead of true and fails as
      // well.
      expect({ key, start: shell.get(key)?.startsWith("<member>{{actor}}</member>님이 ") }).toEqual({
        key,
        start: true,
      });
    }
    expect(shell.get("dashboard.feed.workItemCompleted")).toBe(
      "<member>{{actor}}</member>님이 ‘{{title}}’ 작업을 완료했습니다.",
    );
  });

  it("keeps the quotation marks around names in the task texts", () => {
    // Collects curly quotation marks in order of appearance; straight ones are ignored. A curly
    // apostrophe in an English text counts too, and Korean would need the same mark.
    const marks = (text: string) => text.match(/[‘’“”]/g) ?? [];
    const ko = new Map(flattenTree(koTask));
    for (const [key, text] of flattenTree(enTask)) {
      expect({ key, marks: marks(ko.get(key) ?? "") }).toEqual({ key, marks: marks(text) });
    }
  });
});
