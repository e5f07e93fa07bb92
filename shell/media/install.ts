/*
 * Connects one session service and one shell context to the page's image loads, the image actions
 * and the file downloads. A token reader and a client header source are built once and passed to
 * each of the three, so they draw on the same sign-in. The bridge handlers only forward the page's
 * arguments. The download and control channels share one FileDownloads object, which is also
 * handed back to the caller.
 */
import { desktopChannels } from "../../bridge";
import type { NativeSessionService, ShellContext } from "../context";
import { handleBridge } from "../ipc";
import { accessTokenFrom, clientHeadersFrom } from "./access";
import { FileDownloads, type FileDownloadOptions } from "./file-downloads";
import { installImageAuthentication } from "./image-authentication";
import { createImageActions } from "./images";
import { MEDIA_MESSAGES } from "./messages";

type SessionAccess = Pick<NativeSessionService, "getAccess">;

/**
 * Images and downloads over the user's sign-in: the token and client headers on the page's image
 * and media loads of the API, the image copy and save channels, and the file download channels.
 * The returned registry is the process's one.
 */
export function installMedia(
  context: ShellContext,
  auth: SessionAccess,
  options: Pick<FileDownloadOptions, "newTag"> = {},
): FileDownloads {
  const { host, settings } = context;
  const getAccessToken = accessTokenFrom(auth);
  const clientHeaders = clientHeadersFrom(context);
  // Looked up at each call, because the main window can be closed or replaced after installation;
  // null becomes undefined for the consumers.
  const getWindow = () => context.getMainWindow() ?? undefined;

  installImageAuthentication({
    session: host.session,
    apiUrl: settings.apiUrl,
    getAccessToken,
    clientHeaders,
    isTrustedFrame: context.isTrustedRenderer,
  });

  const actions = createImageActions({
    net: host.net,
    timers: host.timers,
    dialogs: host.dialogs,
    apiUrl: settings.apiUrl,
    getAccessToken,
    clientHeaders,
    getWindow,
  });
  handleBridge(context, desktopChannels.copyMessageImage, (event, x, y) => actions.copy(event, x, y));
  handleBridge(context, desktopChannels.downloadMessageImage, (event, address, fileName) =>
    actions.save(event, address, fileName),
  );

  // The caller's options are spread first, so the host's session, dialogs and timers below win
  // over a member of the same name.
  const downloads = new FileDownloads({
    ...options,
    session: host.session,
    dialogs: host.dialogs,
    timers: host.timers,
    apiUrl: settings.apiUrl,
    getAccessToken,
    clientHeaders,
    getWindow,
  });
  handleBridge(
    context,
    desktopChannels.downloadMessageFile,
    (event, address, fileName, id, size) => downloads.download(event, address, fileName, id, size),
    { refusal: MEDIA_MESSAGES.downloadNotAllowed },
  );
  handleBridge(
    context,
    desktopChannels.controlFileDownload,
    (event, id, action) => downloads.control(event, id, action),
    { refusal: MEDIA_MESSAGES.controlNotAllowed },
  );
  return downloads;
}
