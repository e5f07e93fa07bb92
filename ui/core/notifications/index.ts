export {
  getNativeNotificationBody,
  getNotificationSurface,
  useAppNotification,
  type AppNotificationRequest,
  type NotificationSurface,
} from "./app-notification";
