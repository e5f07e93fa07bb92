import { createPellixDesktop } from "../../bridge";
import type { PellixDesktop } from "../../bridge";
import type { ShellSettings } from "../config";
import { createMemoryHost } from "../host/memory";
import type { MemoryHost, MemoryHostOptions, MemoryPage } from "../host/memory";
import { startShell } from "../main";
import type { DesktopShell, StartShellOptions } from "../main";

export const TEST_SETTINGS: ShellSettings = {
  apiUrl: "https://api.pellix.test",
  googleClientId: "",
  updateBaseUrl: "https://updates.pellix.test",
};

export const APP_PAGE = "app://pellix/index.html";

export interface BootOptions extends MemoryHostOptions {
  ready?: boolean;
  shell?: StartShellOptions;
}

export interface Booted {
  host: MemoryHost;
  shell: DesktopShell;
  /** The bridge as the app's own page sees it. */
  desktop: PellixDesktop;
  /** The bridge as a page of another address sees it. */
  desktopFrom(senderUrl: string | null, page?: MemoryPage): PellixDesktop;
  mainPage(): MemoryPage;
  /** The bridge inside the main window's page, which also receives its pushes. */
  pageDesktop(): PellixDesktop;
}

/** A shell on a memory host, started and (unless told otherwise) past ready. */
export function boot(options: BootOptions = {}): Booted {
  const { ready = true, shell: shellOptions, ...hostOptions } = options;
  const host = createMemoryHost(hostOptions);
  const shell = startShell(host, { settings: TEST_SETTINGS, ...shellOptions });
  if (ready) host.app.fireReady();
  const mainPage = () => {
    const page = host.mainPage;
    if (!page) throw new Error("No main window is open.");
    return page;
  };
  const desktopFrom = (senderUrl: string | null, page?: MemoryPage) =>
    createPellixDesktop(host.bridge.transport(page ? { page, senderUrl } : { senderUrl }));
  const pageDesktop = () => desktopFrom(APP_PAGE, mainPage());
  return { host, shell, desktop: desktopFrom(APP_PAGE), desktopFrom, mainPage, pageDesktop };
}
