/**
 * The project pickers' "no linked project" option. Radix's select takes no empty value, so the
 * form holds this in its place and sends null (or nothing); it is never stored or sent.
 */
export const NO_PROJECT = "__none__";
