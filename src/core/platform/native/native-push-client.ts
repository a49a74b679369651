import type { PluginListenerHandle } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import type { PushClientPort, PushEvent } from '../ports';

/** The alias together with the registration token that the push service delivers to. */
export interface PushRegistration {
  alias: string;
  token: string;
}

/**
 * The push client on the system's push service (FCM on Android, APNs on
 * iOS). These address a device by its registration token and have no alias
 * of their own: registering the alias means getting a token for this phone,
 * and the alias is kept with it (`registration()`), as the notification
 * server addresses the merchant by alias. A failed registration rejects, so
 * the caller tries again.
 */
export class NativePushClientPort implements PushClientPort {
  private current: PushRegistration | null = null;

  /** The alias last registered in this run and the token it was registered with. */
  registration(): PushRegistration | null {
    return this.current;
  }

  async start(): Promise<void> {
    // Android 13+ and iOS show notifications only once the merchant has allowed them.
    const status = await PushNotifications.checkPermissions();
    if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') {
      await PushNotifications.requestPermissions();
    }
  }

  async setAlias(alias: string): Promise<void> {
    const token = await this.registerDevice();
    this.current = { alias, token };
  }

  async setDebugMode(): Promise<void> {
    // The system's push service has no debug output to switch.
  }

  async permissionState(): Promise<number> {
    const status = await PushNotifications.checkPermissions();
    return status.receive === 'granted' ? 1 : 0;
  }

  async clearAllNotifications(): Promise<void> {
    await PushNotifications.removeAllDeliveredNotifications();
  }

  async resetBadge(): Promise<void> {
    // APNs keeps no badge count: each notification carries the number to show,
    // so there is nothing to reset on the phone beyond the icon itself.
  }

  async setApplicationIconBadgeNumber(n: number): Promise<void> {
    // The plugin sets no badge number directly. Emptying the delivered
    // notifications puts the icon badge at 0 on iOS and takes the launcher's
    // dot away on Android; any other number is up to the notifications.
    if (n !== 0) throw new Error('only badge number 0 can be set');
    await PushNotifications.removeAllDeliveredNotifications();
  }

  onNotificationOpened(handler: (event: PushEvent) => void): void {
    void PushNotifications.addListener('pushNotificationActionPerformed', (action) => handler({ ...action }));
  }

  onNotificationReceived(handler: (event: PushEvent) => void): void {
    void PushNotifications.addListener('pushNotificationReceived', (notification) => handler({ ...notification }));
  }

  /** Asks the push service for this phone's token; one answer, token or error, per request. */
  private async registerDevice(): Promise<string> {
    let answer!: { resolve: (token: string) => void; reject: (error: Error) => void };
    const answered = new Promise<string>((resolve, reject) => (answer = { resolve, reject }));
    const handles: PluginListenerHandle[] = await Promise.all([
      PushNotifications.addListener('registration', (token) => answer.resolve(token.value)),
      PushNotifications.addListener('registrationError', (error) => answer.reject(new Error(error.error))),
    ]);
    try {
      await PushNotifications.register();
      return await answered;
    } finally {
      for (const handle of handles) void handle.remove();
    }
  }
}
