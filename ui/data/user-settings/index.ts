export {
  userAppSettingsQuery,
  userTimeZone,
  useUpdateUserAppSettings,
  useUserAppSettings,
} from "./user-settings";
