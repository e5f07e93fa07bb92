import { queryOptions, useMutation, useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import type { AxiosInstance } from "axios";
import * as v from "valibot";
import {
  authenticatedApiClient,
  isApiError,
  lenient,
  readAnswer,
  sessionQuery,
  type UserAppSettings,
} from "../../core";
import { userKeys, workItemKeys } from "../keys";

export type { UserAppSettings };

export interface UpdateUserAppSettingsInput {
  timeZone: string | null;
  expectedVersion: number;
}

const SETTINGS_PATH = "/users/me/app-settings";

/** Whether the platform knows a time zone by this name. */
export function isKnownTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat("en", { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** The settings as stored: the settings dialog shows even a zone this platform does not know. */
const UserAppSettingsSchema = v.looseObject({
  version: v.number(),
  timeZone: lenient(v.nullable(v.string()), null),
});

/**
 * The zone every time of the screens is read and written in: the user's, or "UTC" when none is
 * set or the platform does not know the one that is, so no conversion ever meets a bad zone.
 */
export function userTimeZone(settings: Pick<UserAppSettings, "timeZone"> | null | undefined): string {
  const zone = settings?.timeZone;
  return zone && isKnownTimeZone(zone) ? zone : "UTC";
}

export async function getUserAppSettings(
  client: AxiosInstance,
  signal?: AbortSignal,
): Promise<UserAppSettings> {
  const { data } = await client.get<unknown>(SETTINGS_PATH, { signal });
  return readAnswer(UserAppSettingsSchema, data, "settings");
}

export async function updateUserAppSettings(
  client: AxiosInstance,
  input: UpdateUserAppSettingsInput,
): Promise<UserAppSettings> {
  const { data } = await client.patch<unknown>(SETTINGS_PATH, {
    timeZone: input.timeZone,
    expectedVersion: input.expectedVersion,
  });
  return readAnswer(UserAppSettingsSchema, data, "settings");
}

/** The settings read, beside its request; its key types the settings entry. */
export const userAppSettingsQuery = queryOptions({
  queryKey: userKeys.appSettings(),
  queryFn: ({ signal }) => getUserAppSettings(authenticatedApiClient, signal),
});

/** Writes the settings entry and the active account's copy inside the cached session. */
export function cacheSettings(queryClient: QueryClient, settings: UserAppSettings): void {
  queryClient.setQueryData(userAppSettingsQuery.queryKey, settings);
  queryClient.setQueryData(sessionQuery.queryKey, (context) => {
    if (!context) return context;
    const activeUserId = context.session.activeUserId;
    return {
      ...context,
      accounts: context.accounts.map((account) =>
        account.user.id === activeUserId
          ? { ...account, user: { ...account.user, appSettings: settings } }
          : account,
      ),
    };
  });
}

export interface UpdateUserAppSettingsOptions {
  silent?: boolean;
  /**
   * The write fills an empty time zone with the device's own. After a version conflict it then
   * retries only while the settings read again still hold no zone, so a zone chosen meanwhile on
   * another device is kept.
   */
  fillsEmptyTimeZone?: boolean;
}

export function useUserAppSettings() {
  return useQuery(userAppSettingsQuery);
}

export function useUpdateUserAppSettings({
  silent = false,
  fillsEmptyTimeZone = false,
}: UpdateUserAppSettingsOptions = {}) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (input: UpdateUserAppSettingsInput) => {
      try {
        return await updateUserAppSettings(authenticatedApiClient, input);
      } catch (error) {
        if (!isApiError(error) || error.status !== 409) throw error;
        const latest = await getUserAppSettings(authenticatedApiClient);
        cacheSettings(queryClient, latest);
        if (fillsEmptyTimeZone && latest.timeZone !== null) return latest;
        return updateUserAppSettings(authenticatedApiClient, { ...input, expectedVersion: latest.version });
      }
    },
    onSuccess: (settings) => {
      cacheSettings(queryClient, settings);
      // Date-based lists depend on the zone. Their reads run on, but the write is done: the
      // settings dialog must not stay disabled for as long as a slow server takes to answer them.
      void queryClient.invalidateQueries({ queryKey: workItemKeys.all });
    },
    meta: { errorMode: silent ? "silent" : "toast" },
  });
}
