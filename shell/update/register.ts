/*
 * Builds the update service from the host's parts and connects it to the bridge's update channels.
 * A request passes the sender check, runs the service method and, for check and download, answers
 * with the state that results.
 */
import { desktopChannels } from "../../bridge";
import { handleBridge, type SenderCheck } from "../ipc";
import type { DesktopUpdateService as UpdateServicePort, ShellContext, UpdateServiceOptions } from "../parts";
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
    // Reads and compares the feed file anew each time the service calls it, so a missing or wrong
    // file surfaces then and not while the service is built.
    validateFeed: () => validateEmbeddedUpdateFeed(resourcesPath, platform, arch, settings.updateBaseUrl),
    prepareToInstall: options.prepareToInstall,
    now: () => new Date(host.timers.now()),
  });
}

export function registerUpdateIpc(
  context: ShellContext,
  service: UpdateServicePort,
  isTrustedSender: SenderCheck,
  quit: () => void,
): void {
  const { host } = context;
  // Passed with every channel below; a new channel needs it too.
  const guarded = { isTrustedSender };
  handleBridge(host, desktopChannels.updateState, () => service.getState(), guarded);
  handleBridge(
    host,
    desktopChannels.updateCheck,
    async () => {
      // The state is read after the await, so the answer reflects the finished check.
      await service.check();
      return service.getState();
    },
    guarded,
  );
  handleBridge(
    host,
    desktopChannels.updateDownload,
    async () => {
      await service.download();
      return service.getState();
    },
    guarded,
  );
  handleBridge(host, desktopChannels.updateInstall, () => service.install(), guarded);
  handleBridge(host, desktopChannels.updateQuit, () => quit(), guarded);
}
