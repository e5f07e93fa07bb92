import { queryOptions, useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import type { AxiosInstance } from "axios";
import { useCallback, useEffect } from "react";
import type { Socket } from "socket.io-client";
import { desktopUpdateKeys } from "../cache-keys";
import { getDesktopBridge, type DesktopAppInfo } from "../desktop-bridge";
import "../errors/error-mode";
import { ApiError } from "../../../bridge";
import { whenIdle } from "../../ui-kit";
import { getAppInfo } from "../http/app-info";
import { publicApiClient } from "../http/page-clients";
import { apiUrl } from "../http/config";
import { CLIENT_UPDATES_EVENT, CLIENT_UPDATES_NAMESPACE } from "../realtime/protocol";
import { loadSocketClient } from "../realtime/socket-client";
import {
  isVersionPolicySnapshot,
  mergeVersionPolicies,
  selectDesktopPolicy,
  type VersionPolicySnapshot,
} from "./policy";

export const VERSION_POLICY_PATH = "/client-version-policies";

export async function getClientVersionPolicies(
  client: AxiosInstance,
  signal?: AbortSignal,
): Promise<unknown> {
  const { data } = await client.get<unknown>(VERSION_POLICY_PATH, { signal });
  return data;
}

/** The key of the cached rows, typed with the rows it holds. */
const policyKey = queryOptions<VersionPolicySnapshot>({ queryKey: desktopUpdateKeys.policy }).queryKey;

/** Reads the server's rows and merges them into the cached ones, so a newer pushed row survives. */
export async function readVersionPolicies(
  queryClient: QueryClient,
  client: AxiosInstance,
  signal?: AbortSignal,
): Promise<VersionPolicySnapshot> {
  const answer = await getClientVersionPolicies(client, signal);
  if (!isVersionPolicySnapshot(answer))
    throw new ApiError("Invalid version policy snapshot.", { rawPayload: answer });
  return mergeVersionPolicies(queryClient.getQueryData(policyKey), answer);
}

/**
 * Keeps the cached rows current from the unauthenticated "/client-updates" namespace on a
 * connection of its own. Returns the function that ends it.
 */
export function startPolicyLiveUpdates(
  queryClient: QueryClient,
  url: string,
  bridge = getDesktopBridge(),
  // The socket library loads on demand so the first screen does not wait for it.
  createSocket: (address: string) => Socket | Promise<Socket> = async (address) =>
    (await loadSocketClient())(address, { transports: ["websocket"], forceNew: true }),
): () => void {
  let ended = false;
  let socket: Socket | undefined;
  const onSnapshot = async (payload: unknown) => {
    if (!isVersionPolicySnapshot(payload)) return;
    await queryClient.cancelQueries({ queryKey: desktopUpdateKeys.policy });
    if (ended) return;
    queryClient.setQueryData(policyKey, (held) => mergeVersionPolicies(held, payload));
  };
  const recover = () => {
    if (socket && !socket.connected) socket.connect();
    void queryClient.invalidateQueries({ queryKey: desktopUpdateKeys.policy });
  };
  void Promise.resolve(createSocket(url + CLIENT_UPDATES_NAMESPACE)).then(
    (created) => {
      if (ended) {
        created.disconnect();
        return;
      }
      socket = created;
      created.on(CLIENT_UPDATES_EVENT.versionPoliciesSynced, (payload: unknown) => void onSnapshot(payload));
    },
    // Without the live connection the rows still come from the reads on focus and resume.
    () => {},
  );
  window.addEventListener("focus", recover);
  const stopResume = bridge?.onSystemResume?.(recover);
  return () => {
    ended = true;
    socket?.off(CLIENT_UPDATES_EVENT.versionPoliciesSynced);
    socket?.disconnect();
    window.removeEventListener("focus", recover);
    stopResume?.();
  };
}

/** The update decision for this app, kept current for the app's life. Used once, by the update gate. */
export function useDesktopUpdatePolicy() {
  const queryClient = useQueryClient();
  const appInfo = useQuery<DesktopAppInfo>({
    queryKey: desktopUpdateKeys.appInfo,
    queryFn: () => getAppInfo(),
    staleTime: Infinity,
    retry: false,
    meta: { errorMode: "silent" },
  });
  const info = appInfo.data;
  const decide = useCallback((rows: VersionPolicySnapshot) => selectDesktopPolicy(rows, info), [info]);
  const policy = useQuery({
    queryKey: desktopUpdateKeys.policy,
    queryFn: ({ signal }) => readVersionPolicies(queryClient, publicApiClient, signal),
    staleTime: 0,
    select: decide,
    meta: { errorMode: "silent" },
  });
  useEffect(() => {
    let stop: (() => void) | null = null;
    // The live connection waits until the first screen is up: the read above decides first.
    const cancel = whenIdle(() => {
      stop = startPolicyLiveUpdates(queryClient, apiUrl);
    });
    return () => {
      cancel();
      stop?.();
    };
  }, [queryClient]);
  return policy;
}
