import * as v from "valibot";

/** Ids travel as path segments and body fields; anything longer than this is no id of ours. */
export const idField = v.pipe(v.string(), v.minLength(1), v.maxLength(200));
export const idList = (max = 500) => v.pipe(v.array(idField), v.maxLength(max));

const textInline = v.strictObject({
  type: v.literal("text"),
  text: v.pipe(v.string(), v.maxLength(40_000)),
  marks: v.optional(v.array(v.picklist(["bold", "underline", "strikethrough"]))),
});
const mentionInline = v.strictObject({
  type: v.literal("mention"),
  membershipId: idField,
  label: v.pipe(v.string(), v.maxLength(200)),
});
const hardBreak = v.strictObject({ type: v.literal("hardBreak") });

export const messageDocument = v.strictObject({
  blocks: v.pipe(
    v.array(
      v.strictObject({
        type: v.literal("paragraph"),
        children: v.pipe(
          v.array(v.variant("type", [textInline, mentionInline, hardBreak])),
          v.maxLength(2_000),
        ),
      }),
    ),
    v.maxLength(500),
  ),
});

/** A decimal sequence as the client sends it back in a cursor. */
export const sequenceText = v.pipe(
  v.string(),
  v.regex(/^\d{1,30}$/),
  v.transform((text: string) => BigInt(text)),
);
export const limitQuery = (max: number) =>
  v.optional(v.pipe(v.string(), v.regex(/^\d{1,4}$/), v.transform(Number), v.minValue(1), v.maxValue(max)));
export const expectedVersion = v.pipe(v.number(), v.integer(), v.minValue(0));
