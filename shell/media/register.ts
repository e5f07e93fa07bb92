/*
 * Offers the media set-up as separate registrations, so the start-up code can run each at its own
 * step. Each function takes the context and the session service, derives its own token reader and
 * client headers from them, and keeps nothing at module level. The two that open bridge channels
 * also take the sender check and pass it with each handler. Only the download registration returns
 * something: the object behind both of its channels.
 */
import { desktopChannels } from "../../bridge";
import { handleBridge, type SenderCheck } from "../ipc";
import type { NativeSessionService, ShellContext } from "../parts";
import { accessTokenFrom, clientHeadersFrom } from "./access";
import { FileDownloads, type FileDownloadOptions } from "./file-downloads";
import { installImageAuthentication } from "./image-authentication";
import { createImageActions } from "./images";
import { MEDIA_MESSAGES } from "./messages";

type SessionAccess = Pick<NativeSessionService, "getAccess">;

/** Adds the user's token and the client headers to the page's image and media loads of the API. */
export function registerMessageImageAuthentication(context: ShellContext, auth: SessionAccess): void {
  installImageAuthentication({
    session: context.host.session,
    apiUrl: context.settings.apiUrl,
    getAccessToken: accessTokenFrom(auth),
    clientHeaders: clientHeadersFrom(context),
    isTrustedFrame: context.isTrustedRenderer,
  });
}

/**
 * Builds one set of image actions and puts it behind the copy and save channels. Copying is asked
 * for by a position x, y in the page, saving by an address and a file name.
 */
export function registerMessageImageActionsIpc(
  context: ShellContext,
  auth: SessionAccess,
  isTrustedSender: SenderCheck,
): void {
  const { host } = context;
  const actions = createImageActions({
    net: host.net,
    timers: host.timers,
    dialogs: host.dialogs,
    apiUrl: context.settings.apiUrl,
    getAccessToken: accessTokenFrom(auth),
    clientHeaders: clientHeadersFrom(context),
    // Evaluated when an action runs, not at registration, so a window opened later is still found.
    getWindow: () => context.getMainWindow() ?? undefined,
  });
  handleBridge(host, desktopChannels.copyMessageImage, (event, x, y) => actions.copy(event, x, y), {
    isTrustedSender,
  });
  handleBridge(
    host,
    desktopChannels.downloadMessageImage,
    (event, address, fileName) => actions.save(event, address, fileName),
    { isTrustedSender },
  );
}

/** Registers the file download channels; the returned registry is the process's one. */
export function registerMessageFileDownloadIpc(
  context: ShellContext,
  auth: SessionAccess,
  isTrustedSender: SenderCheck,
  options: Pick<FileDownloadOptions, "newTag"> = {},
): FileDownloads {
  const { host } = context;
  // One object serves both channels below, so an id given with a download request can be found
  // again by a control request. A second call would create a separate object that knows none of
  // the first one's downloads.
  const downloads = new FileDownloads({
    ...options,
    session: host.session,
    dialogs: host.dialogs,
    timers: host.timers,
    apiUrl: context.settings.apiUrl,
    getAccessToken: accessTokenFrom(auth),
    clientHeaders: clientHeadersFrom(context),
    getWindow: () => context.getMainWindow() ?? undefined,
  });
  handleBridge(
    host,
    desktopChannels.downloadMessageFile,
    (event, address, fileName, id) => downloads.download(event, address, fileName, id),
    { isTrustedSender, refusal: MEDIA_MESSAGES.downloadNotAllowed },
  );
  handleBridge(
    host,
    desktopChannels.controlFileDownload,
    (event, id, action) => downloads.control(event, id, action),
    { isTrustedSender, refusal: MEDIA_MESSAGES.controlNotAllowed },
  );
  return downloads;
}
