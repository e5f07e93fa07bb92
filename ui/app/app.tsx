import { useCallback, useEffect, useState, type ReactNode } from "react";
import type { i18n as I18n } from "i18next";
import { I18nextProvider } from "react-i18next";
import { HashRouter } from "react-router";
import type { DesktopDeepLink } from "../../bridge";
import { DeferredDownloadCards } from "../attachments";
import { initializeI18n, loadScreenTables } from "../locales";
import { StartupScreen } from "../onboarding";
import { ConnectivityProvider } from "../core/connectivity/ConnectivityProvider";
import { getDesktopBridge } from "../core/desktop-bridge";
import { isBootFormShown } from "../core/boot";
import { AppErrorBoundary } from "../core/error-page";
import { QueryProvider, type StartQueryClient } from "../core/errors/QueryProvider";
import { ToastProvider } from "../core/toast";
import { UpdateProvider } from "../core/update-gate";
import { loadTooltip } from "../ui-kit";
import { AppContent } from "./app-content";
import { isDesktopDeepLink } from "../core/navigation";
import { NotificationPermissionDialog } from "./notification-permission-dialog";

/** What the page's start began before the first render. */
export interface StartedWork {
  /** The client cache the start-up reads went into. */
  queries?: StartQueryClient;
  /** The translations, when they were ready before the first render. */
  i18n?: I18n;
}

/** The page-wide services, outermost first; each needs only those outside it. */
export function AppProviders({ children, started }: { children: ReactNode; started?: StartedWork }) {
  return (
    <ToastProvider>
      <QueryProvider start={started?.queries}>
        <ConnectivityProvider>
          <UpdateProvider>
            {children}
            <DeferredDownloadCards />
            <NotificationPermissionDialog />
          </UpdateProvider>
        </ConnectivityProvider>
      </QueryProvider>
    </ToastProvider>
  );
}

/** Takes the link waiting in the shell's mailbox at mount and at every nudge. */
function useDeepLinkIntake() {
  const [deepLink, setDeepLink] = useState<DesktopDeepLink | null>(null);
  const [destinationWorkspaceSlug, setDestinationWorkspaceSlug] = useState<string | null>(null);

  useEffect(() => {
    const bridge = getDesktopBridge();
    const { getPendingDeepLink, onDeepLink } = bridge ?? {};
    if (!getPendingDeepLink || !onDeepLink) return;
    // An answer is kept even when it arrives after a remount: the mailbox has given the link
    // away, so dropping it would lose it.
    const take = () => {
      Promise.resolve()
        .then(() => getPendingDeepLink())
        .then(
          (link) => {
            if (!isDesktopDeepLink(link)) return;
            setDeepLink(link);
            setDestinationWorkspaceSlug(link.type === "invite" ? null : link.workspaceSlug);
          },
          () => {},
        );
    };
    const stop = onDeepLink(() => take());
    take();
    return () => stop();
  }, []);

  const clear = useCallback(() => setDeepLink(null), []);
  return { deepLink, destinationWorkspaceSlug, clear };
}

/** Fetches what the first screen does without once the page has nothing else to do. */
function useIdlePreload() {
  useEffect(() => {
    const load = () => {
      void loadTooltip().catch(() => {});
      void loadScreenTables().catch(() => {});
    };
    if (typeof window.requestIdleCallback === "function") {
      const handle = window.requestIdleCallback(load, { timeout: 2000 });
      return () => window.cancelIdleCallback(handle);
    }
    const timer = window.setTimeout(load, 200);
    return () => window.clearTimeout(timer);
  }, []);
}

export function App({ started }: { started?: StartedWork }) {
  const { deepLink, destinationWorkspaceSlug, clear } = useDeepLinkIntake();
  const [bootShown] = useState(isBootFormShown);
  useIdlePreload();
  return (
    <AppErrorBoundary>
      <AppProviders started={started}>
        <HashRouter>
          <AppContent
            deepLink={deepLink}
            destinationWorkspaceSlug={destinationWorkspaceSlug}
            onDeepLinkHandled={clear}
            shownAtStart={bootShown}
          />
        </HashRouter>
      </AppProviders>
    </AppErrorBoundary>
  );
}

/** Shows the start-up screen until the translations are ready, then the app for good. */
export function RendererRoot({ started }: { started?: StartedWork }) {
  const [i18n, setI18n] = useState<I18n | null>(started?.i18n ?? null);

  useEffect(() => {
    let mounted = true;
    void initializeI18n().then((instance) => {
      if (mounted) setI18n(instance);
    });
    return () => {
      mounted = false;
    };
  }, []);

  if (!i18n) return <StartupScreen state="locale" />;
  return (
    <I18nextProvider i18n={i18n}>
      <App started={started} />
    </I18nextProvider>
  );
}
