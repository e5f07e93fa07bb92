import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { bootScreen } from "./scripts/boot-screen-plugin.js";

/**
 * The modules, beside the entry, that a signed-out start draws its first screen with: the sign-in
 * screen, the HTTP client of the session read and the English start tables (fetched at once when
 * no language is stored). The entry reaches them through import(), so the page would only ask for
 * them once the entry has run; listed in the page as module preloads they load beside the entry.
 */
const FIRST_SCREEN_MODULES = [
  "onboarding/sign-in/login-page.tsx",
  "core/http/client.ts",
  "locales/tables/en/start.ts",
];

/**
 * The modules behind a signed-in start's first screen: the workspace frame and its home, and what
 * the screens behind sign-in wait for beside them (the socket library, the tooltip's bubble, the
 * screens' tables of the language on screen). Their code and style sheets are listed in the page
 * for the page's inline script to fetch on a start with a stored sign-in only; the tables, one
 * list per language, for the language the start will show.
 */
const SIGNED_IN_MODULES = [
  "ui/workspace/index.ts",
  "ui/ui-kit/tooltip-bubble.tsx",
  "node_modules/socket.io-client/build/esm/index.js",
];
const SIGNED_IN_LOCALE_MODULES = {
  en: "ui/locales/tables/en/screens.ts",
  ko: "ui/locales/tables/ko/screens.ts",
};

function preloadFirstScreen(): Plugin {
  return {
    name: "pellix:preload-first-screen",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).flatMap((output) => (output.type === "chunk" ? [output] : []));
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const facade = (chunk: (typeof chunks)[number]) => chunk.facadeModuleId?.replaceAll("\\", "/") ?? "";
        /** The chunks of `modules` and their static imports, less the entry, `known` and what the page names. */
        const closure = (modules: readonly string[], known: ReadonlySet<string> = new Set()) => {
          const files = new Set<string>();
          const add = (fileName: string) => {
            const chunk = byName.get(fileName);
            if (
              !chunk ||
              chunk.isEntry ||
              files.has(fileName) ||
              known.has(fileName) ||
              html.includes(fileName)
            )
              return;
            files.add(fileName);
            chunk.imports.forEach(add);
          };
          for (const chunk of chunks)
            if (modules.some((module) => facade(chunk).endsWith(`/${module}`))) add(chunk.fileName);
          return files;
        };
        /** A data block listing `files` and their chunks' style sheets. */
        const dataBlock = (id: string, files: ReadonlySet<string>) => {
          const sheets = [...files].flatMap((fileName) => [
            ...(byName.get(fileName)?.viteMetadata?.importedCss ?? []),
          ]);
          return {
            tag: "script",
            attrs: { type: "application/json", id },
            children: JSON.stringify([...files, ...sheets].map((fileName) => `./${fileName}`)),
            injectTo: "head" as const,
          };
        };
        const firstScreen = closure(FIRST_SCREEN_MODULES.map((module) => `ui/${module}`));
        const signedIn = closure(SIGNED_IN_MODULES, firstScreen);
        const byLocale = Object.entries(SIGNED_IN_LOCALE_MODULES).map(([locale, module]) =>
          dataBlock(`signed-in-modules-${locale}`, closure([module], new Set([...firstScreen, ...signedIn]))),
        );
        return [
          ...[...firstScreen].map((fileName) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `./${fileName}` },
            injectTo: "head" as const,
          })),
          dataBlock("signed-in-modules", signedIn),
          ...byLocale,
        ];
      },
    },
  };
}

// React Router's package points every bundler at its development build, warnings included; what
// users run is built from its production build, the same code without them.
const routerProductionBuild = {
  find: /^react-router$/,
  replacement: fileURLToPath(
    new URL("./node_modules/react-router/dist/production/index.mjs", import.meta.url),
  ),
};

export default defineConfig(({ command }) => ({
  root: "ui",
  base: "./",
  plugins: [react(), tailwindcss(), preloadFirstScreen(), bootScreen()],
  // The shell and the page read the same API setting, so both talk to one origin.
  define: { "import.meta.env.PELLIX_API_URL": JSON.stringify(process.env.PELLIX_API_URL ?? "") },
  resolve: { alias: command === "build" ? [routerProductionBuild] : [] },
  build: {
    outDir: "../dist/ui",
    emptyOutDir: true,
    // The size report reads the first screen's chunks from it.
    manifest: true,
  },
  server: { host: "127.0.0.1", port: 5173, strictPort: true },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
}));
