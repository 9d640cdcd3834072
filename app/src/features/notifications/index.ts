// What other areas may use of notifications: they import it from here, never from its files.
export { notificationsKey, useNotifications } from './notifications-providers';
