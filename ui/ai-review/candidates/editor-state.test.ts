/*
 * Exercises the pure editing rules of a candidate without rendering anything. Fixtures build a
 * candidate and a channel, and the evaluate helper fills in the starting fields, lays a case's
 * overrides on top and runs evaluateCandidate, so each table row states only what differs from an
 * untouched candidate. The remaining groups call the hint, confidence, assignee, checklist and
 * update functions directly. Times are converted in explicitly passed zones, so results do not
 * depend on the machine's own zone.
 */
import { describe, expect, it } from "vitest";
import type { AiWorkItemCandidate } from "../../data";
import { aiCandidate } from "../../data/testing";
import {
  assigneePickerRows,
  candidateUpdateInput,
  confidencePercent,
  confidenceTone,
  evaluateCandidate,
  initialCandidateFields,
  isLowConfidence,
  suggestionHint,
  withChecklistItem,
  type CandidateChannel,
  type CandidateFields,
} from "./editor-state";

/**
 * Active unless a case says otherwise, because only the status "ACTIVE" makes a member eligible as
 * an assignee.
 */
const member = (id: string, displayName: string, status = "ACTIVE") => ({
  id,
  displayName,
  avatarUrl: null,
  status,
});

/**
 * No linked project by default, so the starting project falls through to the candidate's own
 * suggestion. Cy is listed with the status "LEFT", which lets cases tell a member who is present
 * but not active from an id the channel does not know.
 */
const channel = (extra: Partial<CandidateChannel> = {}): CandidateChannel => ({
  projectId: null,
  visibility: "PUBLIC",
  name: "general",
  members: [member("m1", "Ada"), member("m2", "Bo"), member("m3", "Cy", "LEFT")],
  ...extra,
});

const ada = { membershipId: "m1", displayName: "Ada", avatarUrl: null };
const SECTIONS = [
  { id: "s1", name: "To do" },
  { id: "s2", name: "Doing" },
];

/**
 * Returns the evaluation of a candidate's starting fields with the overrides applied. With no
 * overrides the result is clean, since evaluateCandidate derives its baseline from the same
 * candidate, channel and zone. Leaving out sections means the two SECTIONS are loaded, while
 * passing the key with undefined means they are still loading; the "in" check is what keeps these
 * two apart.
 */
function evaluate(
  overrides: Partial<CandidateFields> = {},
  options: {
    candidate?: Partial<AiWorkItemCandidate>;
    channel?: CandidateChannel | null;
    sections?: typeof SECTIONS;
  } = {},
) {
  const candidate = aiCandidate({ id: "k1", ...options.candidate });
  // Only undefined selects the default channel; an explicit null goes through and stands for a
  // viewer without a channel.
  const withChannel = options.channel === undefined ? channel() : options.channel;
  const fields = { ...initialCandidateFields(candidate, withChannel, "UTC"), ...overrides };
  return evaluateCandidate(
    candidate,
    withChannel,
    fields,
    "sections" in options ? options.sections : SECTIONS,
    "UTC",
  );
}

describe("the fields a candidate starts with", () => {
  // Each row takes away the source that won in the row before, so together they pin the whole
  // fallback order down to the empty string.
  it.each([
    ["the channel's linked project first", { projectId: "p9" }, {}, "p9"],
    ["else the suggested project", { projectId: null }, {}, "p1"],
    [
      "else the suggested section's project",
      { projectId: null },
      { suggestedProject: null, suggestedSection: { id: "s7", projectId: "p7", name: "x", available: true } },
      "p7",
    ],
    ["else none", { projectId: null }, { suggestedProject: null, suggestedSection: null }, ""],
  ] as const)("takes %s", (_, linked, candidate, projectId) => {
    const fields = initialCandidateFields(aiCandidate({ id: "k1", ...candidate }), channel(linked), "UTC");
    expect(fields.projectId).toBe(projectId);
  });

  it("copies the rest of the candidate and shows its due instant on the zone's clock", () => {
    // Karachi is five hours ahead of UTC, so 04:30Z becomes 09:30 on the same day in the picker's
    // format.
    const candidate = aiCandidate({
      id: "k1",
      description: null,
      suggestedAssignee: ada,
      suggestedDueAt: "2026-03-10T04:30:00.000Z",
      checklist: ["a", "b"],
    });
    expect(initialCandidateFields(candidate, null, "Asia/Karachi")).toEqual({
      title: "Candidate k1",
      description: "",
      projectId: "p1",
      sectionId: "s1",
      assigneeIds: ["m1"],
      priority: "MEDIUM",
      due: "2026-03-10T09:30",
      checklist: ["a", "b"],
      newChecklistItem: "",
    });
    // A text that is not an instant must not break the card: the conversion's exception is caught
    // and the field starts empty.
    expect(initialCandidateFields({ ...candidate, suggestedDueAt: "soon" }, null, "UTC").due).toBe("");
  });
});

describe("validity and the validation hint", () => {
  // The hint names the first failing rule in the order title, project, section, and falls back to
  // "checkFields" for the rest. With no project the section is invalid too, yet the hint is
  // "selectProject". Without a channel there is no member list to check against, so even an
  // unknown assignee id passes.
  it.each([
    ["a valid candidate", {}, {}, true, null],
    ["a title of spaces", { title: "   " }, {}, false, "titleRequired"],
    ["no project", { projectId: "", sectionId: "" }, {}, false, "selectProject"],
    [
      "another project with the section emptied",
      { projectId: "p2", sectionId: "" },
      {},
      false,
      "selectSection",
    ],
    ["a checklist entry of spaces", { checklist: ["ok", "  "] }, {}, false, "checkFields"],
    ["a checklist entry over 500", { checklist: ["x".repeat(501)] }, {}, false, "checkFields"],
    ["21 checklist entries", { checklist: Array.from({ length: 21 }, () => "x") }, {}, false, "checkFields"],
    ["a chosen member who left the channel", { assigneeIds: ["m3"] }, {}, false, "checkFields"],
    ["someone outside the channel", { assigneeIds: ["m1", "zz"] }, {}, false, "checkFields"],
    ["any assignee without a channel", { assigneeIds: ["zz"] }, { channel: null }, true, null],
  ] satisfies [string, Partial<CandidateFields>, { channel?: null }, boolean, string | null][])(
    "%s",
    (_, fields, options, valid, hint) => {
      const result = evaluate(fields, options);
      expect(result.valid).toBe(valid);
      expect(result.validationHint).toBe(hint);
    },
  );

  // A section is accepted if it is among the loaded ones, or if it is the candidate's suggestion,
  // marked available and belonging to the chosen project. The second way keeps an untouched
  // candidate valid before its sections have arrived.
  it.each([
    [
      "among the loaded sections",
      "s2",
      { id: "s1", projectId: "p1", name: "x", available: false },
      SECTIONS,
      true,
    ],
    [
      "suggested, available, while loading",
      "s1",
      { id: "s1", projectId: "p1", name: "x", available: true },
      undefined,
      true,
    ],
    [
      "suggested but unavailable and not loaded",
      "s1",
      { id: "s1", projectId: "p1", name: "x", available: false },
      [],
      false,
    ],
    [
      "suggested for another project",
      "s1",
      { id: "s1", projectId: "p2", name: "x", available: true },
      [],
      false,
    ],
  ] as const)("a section %s is valid: %s", (_, sectionId, suggestedSection, sections, valid) => {
    // The copy turns the readonly rows into a mutable array. Undefined stays undefined, and since
    // the key is still present, evaluate treats it as loading rather than using its default
    // sections.
    const result = evaluate(
      { projectId: "p1", sectionId },
      { candidate: { suggestedSection }, sections: sections && [...sections] },
    );
    expect(result.sectionValid).toBe(valid);
  });

  it("holds a linked channel's project against a suggested section of another project", () => {
    // The linked project p9 wins over the suggested p1, but the suggested section s1 still belongs
    // to p1, so it does not count. Nothing is dirty all the same, because the baseline is computed
    // with the same channel and also starts at p9.
    const result = evaluate({}, { channel: channel({ projectId: "p9" }), sections: [] });
    expect(result.validationHint).toBe("selectSection");
    expect(result.dirty).toBe(false);
  });
});

describe("unsaved edits", () => {
  // Gives the candidate an assignee, a description and two entries, so that emptying, unticking or
  // removing them is a real change from the baseline.
  const base = { suggestedAssignee: ada, description: "Notes", checklist: ["a", "b"] };
  it.each([
    ["nothing changed", {}, false],
    ["only spaces around the title", { title: "  Candidate k1 " }, false],
    ["only spaces around the checklist entries", { checklist: [" a", "b "] }, false],
    ["a new title", { title: "Other" }, true],
    ["the description emptied", { description: "  " }, true],
    ["another section", { sectionId: "s2" }, true],
    ["another project", { projectId: "p2" }, true],
    ["the assignee unticked", { assigneeIds: [] }, true],
    ["a second assignee", { assigneeIds: ["m1", "m2"] }, true],
    ["another priority", { priority: "URGENT" }, true],
    ["a due date", { due: "2026-05-01T09:00" }, true],
    ["an entry removed", { checklist: ["a"] }, true],
    ["an entry changed", { checklist: ["a", "c"] }, true],
    ["a new item typed but not added", { newChecklistItem: "c" }, false],
  ] as const)("%s: dirty %s", (_, fields, dirty) => {
    // Text is compared after trimming, so outer spaces alone never count as an edit. The new
    // item's text is not compared at all until it has been added to the checklist.
    expect(evaluate(fields as Partial<CandidateFields>, { candidate: base }).dirty).toBe(dirty);
  });

  it("counts a null description and an empty field as the same", () => {
    // Trimming leaves an empty string, which becomes null before the comparison, so it equals the
    // candidate's null.
    expect(evaluate({ description: "   " }, { candidate: { description: null } }).dirty).toBe(false);
  });
});

describe("the suggestion hint and the confidence", () => {
  // The limit is strict: 0.55 is low, 0.6 is not, and a null confidence is not low either. A
  // written reason wins over any key once trimmed, keeping its inner line break; a blank reason
  // falls back to a key chosen by the confidence.
  it.each([
    [false, null, 0.55, { key: "checkSuggestion" }],
    [false, null, 0.6, null],
    [false, null, null, null],
    [true, "  Which sprint?\nAsk Bo ", 0.9, { text: "Which sprint?\nAsk Bo" }],
    [true, "   ", 0.3, { key: "checkSuggestion" }],
    [true, null, 0.9, { key: "checkDetails" }],
    [true, "   ", null, { key: "checkDetails" }],
  ] as const)(
    "needsClarification %s, reason %j, confidence %s",
    (needsClarification, clarificationReason, sectionConfidence, hint) => {
      const candidate = aiCandidate({ id: "k1", needsClarification, clarificationReason, sectionConfidence });
      expect(suggestionHint(candidate)).toEqual(hint);
    },
  );

  // Values outside 0 to 1 are clamped before rounding, so 1.2 shows 100 and -0.1 shows 0. The tone
  // is read from the rounded percent but the low flag from the raw value; the rows on both sides
  // of 0.6 check that they agree there.
  it.each([
    [0.55, 55, "destructive", true],
    [0.6, 60, "warning", false],
    [0.79, 79, "warning", false],
    [0.8, 80, "success", false],
    [1.2, 100, "success", false],
    [-0.1, 0, "destructive", true],
  ] as const)("%s shows %s in the %s colour (low: %s)", (value, percent, tone, low) => {
    expect(confidencePercent(value)).toBe(percent);
    expect(confidenceTone(percent)).toBe(tone);
    expect(isLowConfidence({ sectionConfidence: value })).toBe(low);
  });

  // The finite check comes before the clamp; otherwise infinity would be shown as 100 percent.
  it.each([null, Number.NaN, Number.POSITIVE_INFINITY])("shows no ring for %s", (value) => {
    expect(confidencePercent(value)).toBeNull();
  });
});

describe("assignee rows", () => {
  it("lists a chosen member who is no longer active first, so it can be unticked", () => {
    const candidate = aiCandidate({ id: "k1", suggestedAssignee: { ...ada, membershipId: "m3" } });
    // Only m3 moves to the front, since it is chosen but not an active option. The chosen m2
    // already has a row and keeps its place after m1.
    const rows = assigneePickerRows(candidate, channel(), ["m3", "m2"]);
    expect(rows.map((row) => row.id)).toEqual(["m3", "m1", "m2"]);
    // The channel's own member entry is looked up before the suggestion, so the name is Cy
    // although the suggestion carries Ada's.
    expect(rows[0]!.displayName).toBe("Cy");
  });

  it("offers the suggested assignee alone without a channel", () => {
    const candidate = aiCandidate({ id: "k1", suggestedAssignee: ada });
    expect(assigneePickerRows(candidate, null, []).map((row) => row.id)).toEqual(["m1"]);
    expect(assigneePickerRows(aiCandidate({ id: "k2" }), null, [])).toEqual([]);
  });
});

describe("the checklist's new item", () => {
  const fields = initialCandidateFields(aiCandidate({ id: "k1", checklist: ["a"] }), null, "UTC");
  // One row for each reason to refuse: blank after trimming, 501 characters against a limit of
  // 500, and a list that already holds 20 entries.
  it.each([
    ["spaces", "   ", 1],
    ["over 500 characters", "x".repeat(501), 1],
    ["a twenty-first entry", "b", 20],
  ])("refuses %s", (_, newChecklistItem, size) => {
    const checklist = Array.from({ length: size }, () => "a");
    expect(withChecklistItem({ ...fields, checklist, newChecklistItem })).toBeNull();
  });

  it("appends the trimmed text and empties the field", () => {
    expect(withChecklistItem({ ...fields, newChecklistItem: "  b " })).toMatchObject({
      checklist: ["a", "b"],
      newChecklistItem: "",
    });
  });
});

describe("the update body", () => {
  const candidate = aiCandidate({ id: "k1", version: 4 });
  const fields: CandidateFields = {
    ...initialCandidateFields(candidate, null, "UTC"),
    title: "  Ship it ",
    description: "   ",
    assigneeIds: ["m2", "m1"],
    due: "2026-03-10T09:30",
    checklist: [" one ", "two"],
  };

  // Ticked order is kept, m2 before m1, and 09:30 in Karachi goes back to 04:30Z. The candidate's
  // version 4 is sent as expectedVersion, and a description of spaces is sent as null.
  it("sends the trimmed edits, ticked order and the due wall time as a UTC instant", () => {
    expect(
      candidateUpdateInput({ workspaceId: "w", aiReviewId: "r" }, candidate, fields, "Asia/Karachi"),
    ).toEqual({
      workspaceId: "w",
      aiReviewId: "r",
      candidateId: "k1",
      expectedVersion: 4,
      title: "Ship it",
      description: null,
      projectId: "p1",
      sectionId: "s1",
      assigneeMembershipIds: ["m2", "m1"],
      priority: "MEDIUM",
      dueAt: "2026-03-10T04:30:00.000Z",
      checklist: ["one", "two"],
    });
  });

  it("sends no due date once the picker is cleared", () => {
    const input = candidateUpdateInput(
      { workspaceId: "w", aiReviewId: "r" },
      candidate,
      { ...fields, due: "" },
      "UTC",
    );
    expect(input.dueAt).toBeNull();
  });
});
