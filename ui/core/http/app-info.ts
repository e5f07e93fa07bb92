import { getDesktopBridge, type DesktopAppInfo } from "../desktop-bridge";

export type AppInfoSource = () => Promise<DesktopAppInfo>;

/**
 * Asks the bridge once and keeps the answer for the life of the page. A failure is kept too:
 * every later request to the API fails with it until the page reloads.
 */
export function createAppInfoSource(bridge = getDesktopBridge): AppInfoSource {
  let answer: Promise<DesktopAppInfo> | undefined;
  return () => {
    answer ??= (async () => {
      const getAppInfo = bridge()?.getAppInfo;
      if (!getAppInfo) throw new Error("The desktop app info bridge is unavailable.");
      return getAppInfo();
    })();
    return answer;
  };
}

export const getAppInfo: AppInfoSource = createAppInfoSource();
