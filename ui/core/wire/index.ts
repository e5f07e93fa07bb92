export {
  arrayOf,
  both,
  isArray,
  isBoolean,
  isDateTimeText,
  isDecimalText,
  isNumber,
  isRecord,
  isText,
  nullable,
  oneOf,
  optional,
  shape,
} from "./checks";
export type { Check, Guard } from "./checks";
export { compareSequences } from "./sequence";
export { dateTimeText, decimalText, flags, guardOf, positiveSafeInteger, type WireRecord } from "./schemas";
export {
  forgetReportedItems,
  instantText,
  isInstantText,
  itemsOf,
  knownOr,
  lenient,
  MALFORMED_ANSWER_CODE,
  optionalInstant,
  picklistOr,
  readAnswer,
  readValue,
} from "./answers";
