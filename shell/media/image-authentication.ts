import type { HostNetworkSession } from "../host";
import type { SenderCheck } from "../ipc";
import type { AccessTokenSource } from "./access";
import { isMessageImageRequest } from "./address-rules";
import { bearerHeader, mergeHeaders, type HeaderRecord } from "./headers";

interface ImageAuthenticationOptions {
  session: HostNetworkSession;
  apiUrl: string;
  getAccessToken: AccessTokenSource;
  clientHeaders: () => HeaderRecord;
  /** The frames whose loads may carry the token: those that may make bridge requests. */
  isTrustedFrame: SenderCheck;
}

/**
 * The page's image and video elements cannot carry the user's token themselves, so the shell adds
 * it to their loads of API media addresses, made by a frame that passes the bridge's sender check.
 * Everything else the page sends to the API (its own HTTP client adds its own token) and every
 * load of a frame of another origin inside the page leave untouched.
 */
export function installImageAuthentication(options: ImageAuthenticationOptions): void {
  const { session, apiUrl, getAccessToken, clientHeaders, isTrustedFrame } = options;
  let origin: string;
  try {
    origin = new URL(apiUrl).origin;
  } catch {
    return;
  }
  if (origin === "null") return;

  session.onBeforeSendHeaders({ urls: [`${origin}/*`] }, (details, send) => {
    const own = details.requestHeaders;
    const isMediaLoad = details.resourceType === "image" || details.resourceType === "media";
    if (
      !isMediaLoad ||
      !isMessageImageRequest(details.url, apiUrl) ||
      !isTrustedFrame({ senderFrameUrl: details.frameUrl })
    ) {
      send({ requestHeaders: { ...own } });
      return;
    }
    getAccessToken()
      .catch(() => null)
      .then((token) => {
        const client = clientHeaders();
        send({ requestHeaders: mergeHeaders(own, client, token === null ? undefined : bearerHeader(token)) });
      })
      .catch(() => send({ requestHeaders: { ...own } }));
  });
}
