import path from "node:path";
import { build, createServer, type Plugin } from "vite";
import type { BootScreen, renderBootScreens } from "../ui/app/boot-screen";
import type { AppLocale } from "../ui/locales";

const ROOT_ELEMENT = '<div id="root"></div>';

/** The boot screens, rendered by the app's own components in a server-side module runner. */
async function renderScreens(uiRoot: string): Promise<Record<AppLocale, BootScreen>> {
  const server = await createServer({
    configFile: false,
    root: uiRoot,
    logLevel: "error",
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: "custom",
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = (await server.ssrLoadModule("/app/boot-screen.tsx")) as {
      renderBootScreens: typeof renderBootScreens;
    };
    return await module.renderBootScreens();
  } finally {
    await server.close();
  }
}

/** The inline script, bundled and minified on its own. */
async function bundleScript(entry: string): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: "error",
    build: {
      write: false,
      minify: true,
      target: "es2022",
      lib: { entry, formats: ["iife"], name: "pellixBoot" },
    },
  });
  const [result] = Array.isArray(output) ? output : [output];
  const chunk =
    result && "output" in result ? result.output.find((item) => item.type === "chunk") : undefined;
  if (!chunk) throw new Error("The boot script did not build.");
  return chunk.code.trim();
}

function refuseClosing(text: string, tag: string, what: string): string {
  if (new RegExp(`</${tag}`, "i").test(text)) throw new Error(`The ${what} holds a closing ${tag} tag.`);
  return text;
}

/**
 * Writes the boot form into the page: the sign-in screen of each language and its busy buttons as
 * templates after the root, the inline script that shows one of them on a signed-out start, and
 * the start-up style sheet inlined, so the first frame waits for no request beside the page.
 */
export function bootScreen(): Plugin {
  let screens: Record<AppLocale, BootScreen> | null = null;
  let script = "";
  let uiRoot = "";
  return {
    name: "pellix:boot-screen",
    apply: "build",
    configResolved(config) {
      uiRoot = config.root;
    },
    async buildStart() {
      [screens, script] = await Promise.all([
        renderScreens(uiRoot),
        bundleScript(path.join(uiRoot, "core/boot/boot-entry.ts")),
      ]);
    },
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        if (!bundle || !screens) return html;
        if (!html.includes(ROOT_ELEMENT)) throw new Error("The page has no empty root element.");
        const templates = Object.entries(screens)
          .map(
            ([locale, { screen, busy }]) =>
              `<template id="boot-${locale}">${screen}</template><template id="boot-${locale}-busy">${busy}</template>`,
          )
          .join("");
        const inlineScript = `<script>${refuseClosing(script, "script", "boot script")}</script>`;
        const withForm = html.replace(
          ROOT_ELEMENT,
          () => `${ROOT_ELEMENT}\n    ${templates}\n    ${inlineScript}`,
        );
        return withForm.replace(
          /<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g,
          (link, fileName: string) => {
            const asset = bundle[fileName];
            if (asset?.type !== "asset") return link;
            const css =
              typeof asset.source === "string" ? asset.source : new TextDecoder().decode(asset.source);
            return `<style>${refuseClosing(css, "style", "style sheet")}</style>`;
          },
        );
      },
    },
  };
}
