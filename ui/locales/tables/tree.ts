/** A namespace table: nested records whose leaves are texts. */
export interface TranslationTree {
  readonly [key: string]: string | TranslationTree;
}

/** Flattens a table into [dotted path, text] pairs in table order. */
export function flattenTree(tree: TranslationTree, prefix = ""): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === "string") out.push([path, value]);
    else out.push(...flattenTree(value, path));
  }
  return out;
}

/**
 * Joins table fragments of one namespace, in the order given. A text path that two fragments both
 * define is a mistake in the tables, so it throws instead of silently keeping one of them.
 */
export function mergeTrees(...fragments: TranslationTree[]): TranslationTree {
  const merge = (target: Record<string, string | TranslationTree>, source: TranslationTree, at: string) => {
    for (const [key, value] of Object.entries(source)) {
      const path = at ? `${at}.${key}` : key;
      const existing = target[key];
      if (existing === undefined) {
        target[key] = typeof value === "string" ? value : merge({}, value, path);
      } else if (typeof existing === "string" || typeof value === "string") {
        throw new Error(`Translation path defined twice: ${path}`);
      } else {
        target[key] = merge({ ...existing }, value, path);
      }
    }
    return target;
  };
  return fragments.reduce<TranslationTree>((acc, fragment) => merge({ ...acc }, fragment, ""), {});
}

/** Placeholder names and tags of a text, in order of appearance. */
export function textShape(text: string): { placeholders: string[]; tags: string[]; lineBreaks: number } {
  return {
    placeholders: [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1] ?? ""),
    tags: [...text.matchAll(/<\/?([a-z]+)>/g)].map((m) => m[0]),
    lineBreaks: text.split("\n").length - 1,
  };
}

/** Every placeholder name a screen fills in; a name outside this set would never get a value. */
export const PLACEHOLDER_NAMES: ReadonlySet<string> = new Set([
  "account",
  "active",
  "actor",
  "code",
  "completed",
  "count",
  "current",
  "date",
  "email",
  "emoji",
  "index",
  "item",
  "items",
  "name",
  "overdue",
  "priority",
  "query",
  "relative",
  "remaining",
  "requestId",
  "section",
  "single",
  "slug",
  "time",
  "title",
  "total",
  "version",
  "workspace",
]);
