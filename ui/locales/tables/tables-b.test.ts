/*
 * Checks the other four workspace fragments in both languages: onboarding and settings, projects,
 * chat, and attachments and downloads. The first block tests each fragment alone for key order,
 * text shapes, translation and placeholders. The second merges all four per language to show that
 * their paths do not collide, and pins the one tagged text among them.
 */
import { describe, expect, it } from "vitest";
import enAttachments from "./en/workspace-attachments";
import enChat from "./en/workspace-chat";
import enOnboarding from "./en/workspace-onboarding";
import enProjects from "./en/workspace-projects";
import koAttachments from "./ko/workspace-attachments";
import koChat from "./ko/workspace-chat";
import koOnboarding from "./ko/workspace-onboarding";
import koProjects from "./ko/workspace-projects";
import { flattenTree, PLACEHOLDER_NAMES, mergeTrees, textShape, type TranslationTree } from "./tree";

interface Fragment {
  name: string;
  en: TranslationTree;
  ko: TranslationTree;
  keyCount: number;
  /** Texts that read the same in both languages: sample values, symbols and bare placeholders. */
  sameInBoth: string[];
}

/**
 * The four counts add up to 133 + 113 + 138 + 81 = 465 texts, the length the merged tree must have
 * in the second block. Each sameInBoth list follows table order, because it is compared unsorted.
 */
const fragments: Fragment[] = [
  {
    name: "onboarding and settings",
    en: enOnboarding,
    ko: koOnboarding,
    keyCount: 133,
    sameInBoth: ["list.memberOverflow", "create.urlPlaceholder", "invite.emailPlaceholder"],
  },
  {
    name: "projects",
    en: enProjects,
    ko: koProjects,
    keyCount: 113,
    sameInBoth: ["projects.detail.scheduleMetric"],
  },
  { name: "chat", en: enChat, ko: koChat, keyCount: 138, sameInBoth: [] },
  { name: "attachments and downloads", en: enAttachments, ko: koAttachments, keyCount: 81, sameInBoth: [] },
];

describe.each(fragments)("workspace $name texts", ({ en, ko, keyCount, sameInBoth }) => {
  const enRows = flattenTree(en);
  const koRows = flattenTree(ko);
  const koText = new Map(koRows);

  it("has the listed number of keys, the same in the same order in both languages", () => {
    expect(enRows).toHaveLength(keyCount);
    expect(koRows.map(([path]) => path)).toEqual(enRows.map(([path]) => path));
  });

  it("keeps placeholders, tags and line breaks of every English text in Korean", () => {
    // Collects the paths of all mismatches before asserting, so one run lists every text to
    // correct. Placeholder order is part of the shape, so Korean has to name the values in the
    // same order as English.
    const mismatched = enRows.filter(
      ([path, text]) => JSON.stringify(textShape(text)) !== JSON.stringify(textShape(koText.get(path) ?? "")),
    );
    expect(mismatched.map(([path]) => path)).toEqual([]);
  });

  it("translates every text except those meant to read the same", () => {
    const same = enRows.filter(([path, text]) => koText.get(path) === text).map(([path]) => path);
    expect(same).toEqual(sameInBoth);
  });

  it("uses only known placeholder names and no empty texts", () => {
    // Both languages go through the same loop. The second argument of expect puts the path into
    // the failure message, which would otherwise show just the text or name.
    for (const [path, text] of [...enRows, ...koRows]) {
      expect(text.trim(), path).not.toBe("");
      for (const name of textShape(text).placeholders)
        expect(PLACEHOLDER_NAMES, `${path}: ${name}`).toContain(name);
    }
  });
});

describe("workspace fragments together", () => {
  it("define no text path twice", () => {
    for (const lang of ["en", "ko"] as const) {
      // mergeTrees itself throws when two fragments define the same text path, naming that path.
      // The length check then confirms that no text was lost in the merge. Sharing a parent is
      // fine: fragments may both add texts under one key as long as the leaves differ.
      const merged = mergeTrees(...fragments.map((fragment) => fragment[lang]));
      expect(flattenTree(merged)).toHaveLength(
        fragments.reduce((sum, fragment) => sum + fragment.keyCount, 0),
      );
    }
  });

  it("carry a tag only in the overdue stretch of the task metric", () => {
    const tagged = fragments.flatMap(({ en }) =>
      flattenTree(en)
        .filter(([, text]) => textShape(text).tags.length > 0)
        .map(([path, text]) => [path, textShape(text).tags]),
    );
    // Expects a single row, with one opening and one closing danger tag. Only English is searched,
    // as the shape test above holds the Korean text to the same tags.
    expect(tagged).toEqual([["projects.detail.taskMetric", ["<danger>", "</danger>"]]]);
  });
});
