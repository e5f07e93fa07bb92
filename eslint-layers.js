// One ESLint rule that keeps imports flowing one way between the top folders and the UI's
// layers: ui-kit, locales → core → data → screens → app. It resolves each relative import
// against the importing file, so a folder's own sub-folder (ui/data/work-items) is never
// mistaken for a screen (ui/work-items). Type-only imports follow the same rule.
import path from "node:path";

export const SCREENS = [
  "onboarding",
  "workspace",
  "chat",
  "attachments",
  "work-items",
  "ai-review",
  "settings",
];

/** What each layer of ui/ may import, besides itself, ui/test and the bridge. */
const ALLOWED = {
  // The kit's components show texts, so the kit may use the translation set-up.
  "ui-kit": ["locales"],
  locales: [],
  core: ["ui-kit", "locales"],
  data: ["ui-kit", "locales", "core"],
  ...Object.fromEntries(SCREENS.map((screen) => [screen, ["ui-kit", "locales", "core", "data", ...SCREENS]])),
  app: ["ui-kit", "locales", "core", "data", ...SCREENS],
  // The shared test helpers sit beside every layer but never reach the composition root.
  test: ["ui-kit", "locales", "core", "data", ...SCREENS],
};

/** Where a file sits: its top folder and, inside ui/, its layer and the path within it. */
function placeOf(file, root) {
  const [top = "", layer, ...rest] = path.relative(root, file).split(path.sep);
  if (top !== "ui") return { top };
  // Files right under ui/ (the page entry, the stylesheet) are the page itself.
  if (!layer || path.extname(layer) !== "") return { top, layer: "entry" };
  return { top, layer, inner: rest.join("/") };
}

const isIndex = (inner) => inner === "" || /^index(\.tsx?)?$/.test(inner);

/** Why `from` may not import `to`, or null when it may. */
function refusal(from, to) {
  if (from.top === "shell") return to.top === "ui" ? "the shell never imports the UI" : null;
  if (from.top === "bridge") return to.top === "bridge" ? null : "the bridge imports nothing outside itself";
  if (from.top !== "ui") return null;
  if (to.top === "shell") return "the UI never imports the shell";
  if (to.top !== "ui" || from.layer === to.layer) return null;
  if (to.layer === "app") return from.layer === "entry" ? null : "only ui/main.tsx imports ui/app";
  if (from.layer === "entry" || to.layer === "test") return null;
  if (!(ALLOWED[from.layer] ?? []).includes(to.layer))
    return "imports flow ui-kit, locales → core → data → screens → app";
  if (SCREENS.includes(from.layer) && SCREENS.includes(to.layer) && !isIndex(to.inner)) {
    return "a screen reaches another screen only through its index.ts";
  }
  return null;
}

export const layers = {
  rules: {
    "one-way-imports": {
      meta: {
        type: "problem",
        schema: [],
        messages: { banned: "{{from}} must not import {{to}}: {{why}}." },
      },
      create(context) {
        const root = context.cwd;
        const file = context.filename;
        const check = (node, source) => {
          if (typeof source !== "string" || !source.startsWith(".")) return;
          const from = placeOf(file, root);
          const to = placeOf(path.resolve(path.dirname(file), source), root);
          const why = refusal(from, to);
          if (why) {
            const name = (place) =>
              place.layer && place.layer !== "entry" ? `ui/${place.layer}` : place.top;
            context.report({ node, messageId: "banned", data: { from: name(from), to: name(to), why } });
          }
        };
        const checkSource = (node) => check(node, node.source?.value);
        return {
          ImportDeclaration: checkSource,
          ExportNamedDeclaration: checkSource,
          ExportAllDeclaration: checkSource,
          ImportExpression: checkSource,
          // `typeof import("../x")` and `import("../x").Type` in type positions.
          TSImportType: (node) => {
            const source = node.source ?? node.argument;
            check(node, source?.value ?? source?.literal?.value);
          },
        };
      },
    },
  },
};
