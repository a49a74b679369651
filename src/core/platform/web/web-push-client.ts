import type { PushClientPort } from '../ports';

/**
 * The push client in a browser. Notifications reach only the installed app,
 * so registering does nothing here, notifications count as switched off (0),
 * and no notification event ever arrives.
 */
export class WebPushClientPort implements PushClientPort {
  async start(): Promise<void> {}
  async setAlias(): Promise<void> {}
  async setDebugMode(): Promise<void> {}
  async permissionState(): Promise<number> {
    return 0;
  }
  async clearAllNotifications(): Promise<void> {}
  async resetBadge(): Promise<void> {}
  async setApplicationIconBadgeNumber(): Promise<void> {}
  onNotificationOpened(): void {}
  onNotificationReceived(): void {}
}
