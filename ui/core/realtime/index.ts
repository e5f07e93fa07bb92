export * from "./protocol";
export * from "./validators";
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
