/*
 * Checks the assembled English and Korean bundles against each other. Each namespace is flattened
 * into [path, text] rows; the English rows set the expected order, and the Korean ones also go
 * into a map for lookup by path. The first block runs the same tests for every namespace, and the
 * later blocks pin fixed texts, tagged texts and Korean wording. Adding, removing or retagging a
 * text means updating the counts and lists here too.
 */
import { describe, expect, it } from "vitest";
import { bundles, namespaces } from "./index";
import { flattenTree, PLACEHOLDER_NAMES, textShape } from "./tree";

/**
 * Texts per namespace, the same number in both languages. The workspace figure is the sum of its
 * six fragments, 173 + 107 + 133 + 113 + 138 + 81 = 745, so a new key there also changes a
 * keyCount in the fragment tests.
 */
const KEY_COUNTS = { common: 55, update: 14, auth: 25, workspace: 745, task: 146 };

describe.each(namespaces)("the %s namespace", (ns) => {
  const enRows = flattenTree(bundles.en[ns]);
  const koRows = flattenTree(bundles.ko[ns]);
  const koText = new Map(koRows);

  it("carries the same keys in the same order in both languages", () => {
    expect(koRows.map(([key]) => key)).toEqual(enRows.map(([key]) => key));
    // The fixed count catches a key dropped from both languages at once, which the comparison
    // above would accept.
    expect(enRows).toHaveLength(KEY_COUNTS[ns]);
  });

  it("gives every Korean text the placeholders, tags and line breaks of its English twin", () => {
    // Shapes are compared as JSON, so the order of placeholders counts: English with {{actor}}
    // before {{title}} needs Korean in that order too. A missing Korean key is read as an empty
    // text here; the key test is the one that names it.
    const mismatched = enRows
      .filter(
        ([key, text]) => JSON.stringify(textShape(koText.get(key) ?? "")) !== JSON.stringify(textShape(text)),
      )
      .map(([key]) => key);
    expect(mismatched).toEqual([]);
  });

  it("uses only placeholder names that screens fill in", () => {
    // Checking the English rows is enough, because the shape test holds each Korean text to the
    // same placeholder names.
    const unknown = enRows.flatMap(([key, text]) =>
      textShape(text)
        .placeholders.filter((name) => !PLACEHOLDER_NAMES.has(name))
        .map((name) => `${key}: ${name}`),
    );
    expect(unknown).toEqual([]);
  });

  it("has no empty text in either language", () => {
    const empty = [...enRows, ...koRows].filter(([, text]) => text.trim() === "").map(([key]) => key);
    expect(empty).toEqual([]);
  });
});

describe("texts fixed in both languages", () => {
  it.each([
    ["common", "language.ko", "한국어"],
    ["common", "language.en", "English"],
    ["auth", "graphic.eyebrow", "YOUR WORKSPACE, TOGETHER"],
    ["auth", "verification.codePlaceholder", "A1B2C3"],
  ] as const)("%s:%s reads %s", (ns, key, text) => {
    expect(new Map(flattenTree(bundles.en[ns])).get(key)).toBe(text);
    expect(new Map(flattenTree(bundles.ko[ns])).get(key)).toBe(text);
  });

  it("uses one sample address at a reserved domain as the e-mail placeholder", () => {
    const en = new Map(flattenTree(bundles.en.auth)).get("login.emailPlaceholder");
    // This runs before the comparison with Korean, so two missing texts cannot pass as equal.
    expect(en).toMatch(/@example\.(com|org|net)$/);
    expect(new Map(flattenTree(bundles.ko.auth)).get("login.emailPlaceholder")).toBe(en);
  });

  it("carries exactly the seven tagged texts", () => {
    const tagged = namespaces.flatMap((ns) =>
      flattenTree(bundles.en[ns])
        .filter(([, text]) => textShape(text).tags.length > 0)
        .map(([key]) => `${ns}:${key}`),
    );
    // Both lists are sorted, so moving a text within its table does not break this test; adding or
    // removing a tag does.
    expect(tagged.sort()).toEqual(
      [
        "workspace:projects.detail.taskMetric",
        "workspace:dashboard.feed.workItemAssignedRich",
        "workspace:dashboard.feed.projectStatusChanged",
        "workspace:dashboard.feed.projectOwnerChanged",
        "workspace:dashboard.feed.workItemCompleted",
        "workspace:dashboard.feed.workItemReopened",
        "workspace:dashboard.feed.workItemDueChanged",
      ].sort(),
    );
  });
});

describe("Korean tables", () => {
  // Names, samples and bare values read the same in both languages; every other text is translated.
  const SAME_IN_BOTH = [
    "common:language.ko",
    "common:language.en",
    "auth:login.emailPlaceholder",
    "auth:verification.codePlaceholder",
    "auth:graphic.eyebrow",
    "workspace:dashboard.feed.system",
    "workspace:list.memberOverflow",
    "workspace:create.urlPlaceholder",
    "workspace:invite.emailPlaceholder",
    "workspace:projects.detail.scheduleMetric",
    "workspace:chat.aiReview.candidateCountValue",
    "workspace:chat.aiReview.candidate.checklistHelp",
  ];

  it("leave no text equal to its English twin but the fixed ones", () => {
    const same = namespaces.flatMap((ns) => {
      const ko = new Map(flattenTree(bundles.ko[ns]));
      return flattenTree(bundles.en[ns])
        .filter(([key, text]) => ko.get(key) === text)
        .map(([key]) => `${ns}:${key}`);
    });
    // Neither side is sorted, so SAME_IN_BOTH must follow namespace order and then table order.
    // For example, list.memberOverflow comes from the onboarding fragment and stands before
    // projects.detail.scheduleMetric, because onboarding is merged before projects.
    expect(same).toEqual(SAME_IN_BOTH);
  });

  it("write the honorific right after a name, without a space", () => {
    // The pattern finds a space between a closing } or > and 님: "{{name}} 님" is reported,
    // "{{name}}님" is not.
    const spaced = namespaces.flatMap((ns) =>
      flattenTree(bundles.ko[ns])
        .filter(([, text]) => /[}>] 님/.test(text))
        .map(([key]) => `${ns}:${key}`),
    );
    expect(spaced).toEqual([]);
  });

  it.each([
    ["workspace", "role.owner", "소유자"],
    ["workspace", "role.admin", "관리자"],
    ["workspace", "role.member", "멤버"],
    [
      "workspace",
      "dashboard.feed.workItemCompleted",
      "<member>{{actor}}</member>님이 ‘{{title}}’ 작업을 완료했습니다.",
    ],
    ["workspace", "projects.create.namePlaceholder", "예: 모바일 앱 출시"],
    ["common", "error.permissionDenied", "이 동작을 수행할 권한이 없습니다."],
  ] as const)("say %s:%s in the glossary's words", (ns, key, text) => {
    expect(new Map(flattenTree(bundles.ko[ns])).get(key)).toBe(text);
  });

  it("hold every key of every namespace", () => {
    const total = namespaces.reduce((sum, ns) => sum + flattenTree(bundles.ko[ns]).length, 0);
    // The expected total is 55 + 14 + 25 + 745 + 146 = 985 texts.
    expect(total).toBe(Object.values(KEY_COUNTS).reduce((sum, count) => sum + count, 0));
  });
});
