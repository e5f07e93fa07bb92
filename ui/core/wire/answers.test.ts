/*
 * Runs raw answers through small schemas and checks what a reader gets back: the usable record
 * with fallbacks filled in, or a thrown `ApiError`. The list reader remembers in module state
 * which left-out items it has warned about, so that memory is cleared after each case.
 */
import * as v from "valibot";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../http/api-error";
import {
  forgetReportedItems,
  isInstantText,
  itemsOf,
  knownOr,
  lenient,
  MALFORMED_ANSWER_CODE,
  optionalInstant,
  readAnswer,
} from "./answers";

const Item = v.looseObject({ id: v.string(), label: lenient(v.string(), "") });
const Page = v.looseObject({ items: itemsOf(Item, "thing") });

afterEach(() => {
  forgetReportedItems();
  vi.restoreAllMocks();
});

describe("the answer road", () => {
  it("gives the schema's reading, or an ApiError that a read error state shows", () => {
    expect(readAnswer(Item, { id: "a", more: 1 }, "thing")).toEqual({ id: "a", label: "", more: 1 });
    // Catching the error by hand allows two assertions on it; without a throw the result is
    // undefined and the first one fails.
    const failure = (() => {
      try {
        readAnswer(Page, { items: {} }, "thing page");
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({
      message: "The thing page answer is malformed.",
      code: MALFORMED_ANSWER_CODE,
    });
  });

  it("leaves a bad item of a list out, keeps the rest in order, and tells of each id once", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const answer = { items: [{ id: "a" }, { id: 7 }, { id: "b", label: 3 }, null, { label: "x" }] };
    expect(readAnswer(Page, answer, "page").items).toEqual([
      { id: "a", label: "" },
      { id: "b", label: "" },
    ]);
    readAnswer(Page, answer, "page");
    // Three items are left out but two warnings appear: null and the item without an id share the
    // key for `(none)`, and the second read meets only known keys.
    expect(warn.mock.calls.map((call) => (call[1] as { id: string }).id)).toEqual(["7", "(none)"]);
  });

  it("reads an unknown picklist value as its fallback, but still needs the member", () => {
    const Kind = v.looseObject({ kind: knownOr(["A", "B"], "A") });
    expect(readAnswer(Kind, { kind: "Z" }, "kind")).toEqual({ kind: "A" });
    expect(() => readAnswer(Kind, {}, "kind")).toThrow(ApiError);
  });

  // The pattern checks the digit layout and the offset, and the date parser judges the values: it
  // refuses month 13 yet takes 30 February, so that text counts as an instant.
  it.each<[unknown, boolean]>([
    ["2026-03-01T09:00:00Z", true],
    ["2026-03-01T09:00:00.123+09:00", true],
    ["2026-03-01T09:00+0900", true],
    ["2026-03-01T09:00:00", false],
    ["2026-03-01", false],
    ["2026-02-30T09:00:00Z", true],
    ["2026-13-01T09:00:00Z", false],
    ["tomorrow", false],
    [1767225600000, false],
  ])("takes %j as an instant: %s", (value, expected) => {
    expect(isInstantText(value)).toBe(expected);
  });

  it("leaves a date field empty when its text names no instant", () => {
    const Dated = v.looseObject({ dueAt: optionalInstant });
    expect(readAnswer(Dated, { dueAt: "2026-03-01" }, "dated")).toEqual({ dueAt: null });
    // An absent member gets the fallback too, so the key is present with null.
    expect(readAnswer(Dated, {}, "dated")).toEqual({ dueAt: null });
    expect(readAnswer(Dated, { dueAt: "2026-03-01T00:00:00Z" }, "dated")).toEqual({
      dueAt: "2026-03-01T00:00:00Z",
    });
  });
});
