import type { PushClientPort, PushEvent } from '../ports';

/**
 * The push client in a browser. Notifications reach only the installed app,
 * so registering does nothing here, notifications count as switched off (0),
 * and no notification event ever arrives.
 */
export class WebPushClientPort implements PushClientPort {
  async start(): Promise<void> {}
  async setAlias(_alias: string, _sequence: number): Promise<void> {}
  async setDebugMode(_on: boolean): Promise<void> {}
  async permissionState(): Promise<number> {
    return 0;
  }
  async clearAllNotifications(): Promise<void> {}
  async resetBadge(): Promise<void> {}
  async setApplicationIconBadgeNumber(_n: number): Promise<void> {}
  onNotificationOpened(_handler: (event: PushEvent) => void): void {}
  onNotificationReceived(_handler: (event: PushEvent) => void): void {}
}
