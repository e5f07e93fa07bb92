import { desktopChannels } from "../../bridge";
import { handleBridge } from "../ipc";
import type {
  DesktopUpdateService as UpdateServicePort,
  ShellContext,
  UpdateServiceOptions,
} from "../context";
import { validateEmbeddedUpdateFeed } from "./feed";
import { DesktopUpdateService } from "./service";

/** The process's one update service over the host's framework and this build's feed. */
export function createUpdateService(
  context: ShellContext,
  options: UpdateServiceOptions,
): DesktopUpdateService {
  const { host, settings } = context;
  const { resourcesPath, platform, arch } = host.process;
  return new DesktopUpdateService({
    updater: host.updater,
    enabled: options.enabled,
    validateFeed: () => validateEmbeddedUpdateFeed(resourcesPath, platform, arch, settings.updateBaseUrl),
    prepareToInstall: options.prepareToInstall,
    now: () => new Date(host.timers.now()),
  });
}

/**
 * The update channels, and the push of every state change to the page. Checks start elsewhere:
 * once the page has loaded, and only in a packaged build.
 */
export function installUpdates(context: ShellContext, service: UpdateServicePort): void {
  const { host } = context;
  handleBridge(context, desktopChannels.updateState, () => service.getState());
  handleBridge(context, desktopChannels.updateCheck, async () => {
    await service.check();
    return service.getState();
  });
  handleBridge(context, desktopChannels.updateDownload, async () => {
    await service.download();
    return service.getState();
  });
  handleBridge(context, desktopChannels.updateInstall, () => service.install());
  handleBridge(context, desktopChannels.updateQuit, () => host.app.quit());
  service.onState((state) => context.push(desktopChannels.updateChanged, state));
}
