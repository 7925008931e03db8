// The phone's own native modules that jest-expo mocks only for iOS: Android's notification channels.
const expoGlobal = globalThis as unknown as { expo?: { modules?: Record<string, object> } };
/**
 * Both levels are created only when absent, so modules registered earlier stay in place.
 */
const modules = (expoGlobal.expo ??= {}).modules ?? (expoGlobal.expo.modules = {});
// An existing manager is kept whole; the stub fills in only when there is none.
modules.ExpoNotificationChannelManager ??= {
  getNotificationChannelsAsync: async () => [],
  getNotificationChannelAsync: async () => null,
  // Echoes the channel back with its id; an id inside the channel object would win, being spread
  // last.
  setNotificationChannelAsync: async (id: string, channel: object) => ({ id, ...channel }),
  deleteNotificationChannelAsync: async () => undefined,
};
modules.ExpoNotificationChannelGroupManager ??= {
  getNotificationChannelGroupsAsync: async () => [],
  getNotificationChannelGroupAsync: async () => null,
  setNotificationChannelGroupAsync: async (id: string, group: object) => ({ id, ...group }),
  deleteNotificationChannelGroupAsync: async () => undefined,
};
