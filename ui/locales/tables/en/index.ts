/*
 * Joins the English start and screen tables into one bundle covering every namespace.
 */
import type { LanguageBundle } from "../bundle";
import screens from "./screens";
import start from "./start";

const bundle: LanguageBundle = { ...start, ...screens };

export default bundle;
