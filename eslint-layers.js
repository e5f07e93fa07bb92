// One ESLint rule that keeps imports flowing one way between the top folders and the UI's
// subsystem folders. It resolves each relative import against the importing file, so a folder's
// own sub-folder (ui/data/work-items) is never mistaken for a subsystem (ui/work-items).
import path from "node:path";

const SCREENS = ["onboarding", "workspace", "chat", "attachments", "work-items", "ai-review"];

/** What each part may import, besides itself and the bridge. */
const ALLOWED = {
  // The kit's components show texts, so the kit may use the translation set-up.
  "ui-kit": ["locales"],
  locales: [],
  core: ["ui-kit", "locales", "data/keys"],
  "core/app": ["ui-kit", "locales", "data", ...SCREENS],
  data: ["ui-kit", "locales", "core"],
  ...Object.fromEntries(SCREENS.map((s) => [s, ["ui-kit", "locales", "core", "data", ...SCREENS]])),
};

function partOf(file, root) {
  const [top = "", sub, third] = path.relative(root, file).split(path.sep);
  if (top !== "ui") return { top };
  // Files right under ui/ (the page entry, the stylesheet) and the shared test helpers stand outside the layers.
  if (!sub || path.extname(sub) !== "" || sub === "test") return { top, part: "free" };
  if (sub === "core" && third === "app") return { top, part: "core/app" };
  if (sub === "data" && third === "keys") return { top, part: "data/keys" };
  return { top, part: sub };
}

const base = (part) => (part === "core/app" ? "core" : part === "data/keys" ? "data" : part);

function allows(from, to) {
  if (from.top === "shell") return to.top !== "ui";
  if (from.top === "bridge") return to.top === "bridge";
  if (from.top !== "ui") return true;
  if (to.top === "shell") return false;
  if (to.top !== "ui") return true;
  if (from.part === "free" || to.part === "free") return true;
  if (from.part === "core" && to.part === "core/app") return false;
  if (base(from.part) === base(to.part)) return true;
  const allowed = ALLOWED[from.part === "data/keys" ? "data" : from.part] ?? [];
  return allowed.includes(to.part) || allowed.includes(base(to.part));
}

export const layers = {
  rules: {
    "one-way-imports": {
      meta: {
        type: "problem",
        schema: [],
        messages: {
          banned:
            "{{from}} must not import {{to}}: imports flow ui-kit, locales → core → data → screens, and the shell and the UI never import each other.",
        },
      },
      create(context) {
        const root = context.cwd;
        const file = context.filename;
        const check = (node) => {
          const source = node.source?.value;
          if (typeof source !== "string" || !source.startsWith(".")) return;
          const from = partOf(file, root);
          const to = partOf(path.resolve(path.dirname(file), source), root);
          if (!allows(from, to)) {
            const name = (p) => (p.part ? `ui/${p.part}` : p.top);
            context.report({ node, messageId: "banned", data: { from: name(from), to: name(to) } });
          }
        };
        return {
          ImportDeclaration: check,
          ExportNamedDeclaration: check,
          ExportAllDeclaration: check,
          ImportExpression: check,
        };
      },
    },
  },
};
