// What the page benchmarks share: the development build serving pages from the repository's root,
// so a page here can draw the app's own components with the app's own styles (`/ui/styles.css`),
// and the browser found the way the app's host finds it.
import { chromium, type Browser, type LaunchOptions } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { findChromium } from "../../../shell/host/chromium/settings";

export interface PageServer {
  server: ViteDevServer;
  /** The address of a page, given by its path from the repository's root. */
  url(page: string): string;
  close(): Promise<void>;
}

export async function startPageServer(options: { mode?: string } = {}): Promise<PageServer> {
  const server = await createServer({
    configFile: "vite.config.ts",
    root: process.cwd(),
    ...(options.mode ? { mode: options.mode } : {}),
    server: { port: 0, strictPort: false },
    logLevel: "error",
  });
  await server.listen();
  const base = server.resolvedUrls!.local[0]!;
  return { server, url: (page) => new URL(page, base).href, close: () => server.close() };
}

/** The system's Chromium: `PELLIX_CHROMIUM_PATH`, else the first `chromium` on PATH. */
export function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(process.env), ...options });
}
