/** The service's numeric codes by name, shared with the shell and the page; the name is the error key. */
export { ERROR_CODES, type ErrorCodeName as ErrorName } from "../bridge/error-codes";
