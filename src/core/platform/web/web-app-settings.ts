import type { AppSettingsPort } from '../ports';

/** A page cannot open the browser's own settings; the merchant grants the camera in the address bar. */
export class WebAppSettingsPort implements AppSettingsPort {
  async open(): Promise<void> {
    console.info('app settings are not reachable from a browser page');
  }
}
