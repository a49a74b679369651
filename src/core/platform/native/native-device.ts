import { inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { TextZoom } from '@capacitor/text-zoom';
import { Platform } from '@ionic/angular/platform';
import type { DevicePort, PlatformName } from '../ports';
import { lockTextSizeAdjust } from '../text-size';
import { toPlatformName } from '../web/web-device';
import { removerOf } from './listener-handle';

/** Must be created inside an injection context (a provider factory). */
export class NativeDevicePort implements DevicePort {
  private readonly ionicPlatform = inject(Platform);
  private backButtonForwarded = false;

  async ready(): Promise<void> {
    await this.ionicPlatform.ready();
  }

  platform(): PlatformName {
    return toPlatformName(Capacitor.getPlatform());
  }

  isNative(): boolean {
    return true;
  }

  async appVersion(): Promise<string | null> {
    const info = await App.getInfo();
    return info.version;
  }

  // The system chrome is cosmetic: a plugin that fails here is logged, so
  // that the start-up awaiting it goes on.

  async hideSplash(): Promise<void> {
    await SplashScreen.hide().catch(logChromeFailure);
  }

  async styleStatusBar(): Promise<void> {
    // Style.Light is the light bar with dark text.
    await StatusBar.setStyle({ style: Style.Light }).catch(logChromeFailure);
    await StatusBar.setOverlaysWebView({ overlay: true }).catch(logChromeFailure);
  }

  async fixTextZoom(): Promise<void> {
    // The web view's text zoom follows the phone's font-size setting; only the
    // native side can pin it, the CSS lock covers the engine's font inflation.
    lockTextSizeAdjust();
    await TextZoom.set({ value: 1 }).catch(logChromeFailure);
  }

  onPause(handler: () => void): () => void {
    return removerOf(App.addListener('pause', handler));
  }

  onBackButton(priority: number, handler: () => void): () => void {
    this.forwardBackButton();
    const subscription = this.ionicPlatform.backButton.subscribeWithPriority(priority, () => handler());
    return () => subscription.unsubscribe();
  }

  exitApp(): void {
    void App.exitApp();
  }

  /**
   * Capacitor hands the back button to the web view (as the document event
   * that Ionic's priority handling listens to) only while the App plugin has
   * a listener of its own; without one it just steps back in the web view's
   * history and Ionic's handlers never run.
   */
  private forwardBackButton(): void {
    if (this.backButtonForwarded) return;
    this.backButtonForwarded = true;
    void App.addListener('backButton', () => undefined);
  }
}

function logChromeFailure(err: unknown): void {
  console.warn('system chrome not set', err);
}
