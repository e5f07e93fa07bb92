// One ESLint rule that keeps imports flowing one way between the top folders and the UI's
// layers: ui-kit, locales → core → data → shared → screens → app, and among the screens in the
// order of SCREENS. It resolves each relative import
// against the importing file, so a folder's own sub-folder (ui/data/work-items) is never
// mistaken for a screen (ui/work-items). Type-only imports follow the same rule.
import path from "node:path";

/**
 * The screens, in the one order they may import each other: each only those before it. The
 * workspace frame comes last, since it draws the others' panels; what two of them draw alike lives
 * in ui/shared instead.
 */
export const SCREENS = [
  "attachments",
  "work-items",
  "ai-review",
  "chat",
  "settings",
  "onboarding",
  "workspace",
];

const BELOW_SCREENS = ["ui-kit", "locales", "core", "data", "shared"];

/** What each layer of ui/ may import, besides itself, ui/test and the bridge. */
const ALLOWED = {
  // The kit's components show texts, so the kit may use the translation set-up.
  "ui-kit": ["locales"],
  locales: [],
  core: ["ui-kit", "locales"],
  data: ["ui-kit", "locales", "core"],
  // What two or more screens draw alike.
  shared: ["ui-kit", "locales", "core", "data"],
  ...Object.fromEntries(
    SCREENS.map((screen, place) => [screen, [...BELOW_SCREENS, ...SCREENS.slice(0, place)]]),
  ),
  app: [...BELOW_SCREENS, ...SCREENS],
  // The shared test helpers sit beside every layer but never reach the composition root.
  test: [...BELOW_SCREENS, ...SCREENS],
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
  if (SCREENS.includes(from.layer) && SCREENS.includes(to.layer) && !ALLOWED[from.layer].includes(to.layer)) {
    return `screens import only those before them: ${SCREENS.join(" → ")}`;
  }
  if (!(ALLOWED[from.layer] ?? []).includes(to.layer))
    return "imports flow ui-kit, locales → core → data → shared → screens → app";
  if (SCREENS.includes(from.layer) && SCREENS.includes(to.layer) && !isIndex(to.inner)) {
    return "a screen reaches another screen only through its index.ts";
  }
  return null;
}

/** Whether the file is a test or a test helper, which may spell out the addresses it expects. */
const isTestFile = (file, root) => {
  const place = path.relative(root, file).split(path.sep);
  const name = place.at(-1) ?? "";
  return (
    /\.test\.tsx?$/.test(name) ||
    /^testing\.tsx?$/.test(name) ||
    place.includes("testing") ||
    (place[0] === "ui" && place[1] === "test")
  );
};

/** Whether the file holds the route builders themselves. */
const isNavigation = (file, root) =>
  path.relative(root, file).split(path.sep).slice(0, 3).join("/") === "ui/core/navigation";

const WORKSPACE_ADDRESS = "/w/";

/** The layers that may write the query cache: everything else in ui/ is a screen or the frame. */
const CACHE_WRITERS = ["data", "core", "ui-kit", "locales", "shared", "test"];
const CACHE_WRITES = new Set(["setQueryData", "setQueriesData", "invalidateQueries"]);

/** Whether the file is a screen's (or the frame's) own code, tests and test helpers aside. */
const isScreenFile = (file, root) => {
  const [top, layer] = path.relative(root, file).split(path.sep);
  return top === "ui" && !CACHE_WRITERS.includes(layer) && !isTestFile(file, root);
};

/** Whether the file is the face of a folder of ui/: what other folders import it through. */
const isFace = (file, root) => {
  const place = path.relative(root, file).split(path.sep);
  return place[0] === "ui" && place.length > 2 && /^index\.tsx?$/.test(place.at(-1) ?? "");
};

export const layers = {
  rules: {
    // A face names what its folder offers; `export *` would pass on whatever a file happens to
    // export, so nobody could tell the folder's public names from its inner ones.
    "explicit-faces": {
      meta: {
        type: "suggestion",
        schema: [],
        messages: {
          exportAll: "Name what a face exports: `export { … } from`, not `export *`.",
        },
      },
      create(context) {
        if (!isFace(context.filename, context.cwd)) return {};
        return { ExportAllDeclaration: (node) => context.report({ node, messageId: "exportAll" }) };
      },
    },

    // An id or slug pasted into an address by hand can add a segment or a parameter; the builders
    // in core/navigation encode each one.
    "workspace-routes": {
      meta: {
        type: "problem",
        schema: [],
        messages: {
          handBuilt: "Build workspace addresses with the route builders of ui/core/navigation, not by hand.",
        },
      },
      create(context) {
        const root = context.cwd;
        const file = context.filename;
        if (isNavigation(file, root) || isTestFile(file, root)) return {};
        const report = (node) => context.report({ node, messageId: "handBuilt" });
        return {
          Literal(node) {
            if (typeof node.value === "string" && node.value.startsWith(WORKSPACE_ADDRESS)) report(node);
          },
          TemplateLiteral(node) {
            if (node.quasis[0]?.value.cooked?.startsWith(WORKSPACE_ADDRESS)) report(node);
          },
        };
      },
    },

    // The cache changes in one place: a screen hands events and its own writes' outcomes to the
    // data layer's functions instead of writing entries itself.
    "no-screen-cache-writes": {
      meta: {
        type: "problem",
        schema: [],
        messages: {
          screenWrite: "Screens do not write the query cache ({{name}}); call a function of ui/data.",
        },
      },
      create(context) {
        if (!isScreenFile(context.filename, context.cwd)) return {};
        return {
          CallExpression(node) {
            const callee = node.callee.type === "ChainExpression" ? node.callee.expression : node.callee;
            if (callee.type !== "MemberExpression" || callee.computed) return;
            const name = callee.property.type === "Identifier" ? callee.property.name : undefined;
            if (name && CACHE_WRITES.has(name))
              context.report({ node, messageId: "screenWrite", data: { name } });
          },
        };
      },
    },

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
