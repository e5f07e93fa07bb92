export {
  AppSettingsDialog,
  toNotificationStatus,
  type AppSettingsDialogProps,
  type AppSettingsTab,
} from "./app-settings-dialog";
export { SettingToggle, type SettingToggleProps } from "./setting-toggle";
export { themePreviewStyles } from "./theme-preview";
export { listTimeZones, timeZoneLabel, timeZoneOptions, timeZones } from "./time-zones";
