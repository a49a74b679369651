import type { Provider } from '@angular/core';
import { lazyNativeAppSettings, lazyNativeScanner } from './lazy-scanner';
import { isNativeApp } from './native-bridge';
import { APP_SETTINGS, SCANNER } from './ports';
import { WebAppSettingsPort } from './web/web-app-settings';
import { WebScannerPort } from './web/web-scanner';

/**
 * The code scanner and the settings page it sends a merchant who refused the
 * camera to: the plugin inside the installed app, the browser's stand-ins
 * elsewhere. Only the scanner screen needs them, so it provides them itself
 * and neither comes with the app's first load.
 */
export function provideScannerPorts(): Provider[] {
  return [
    { provide: SCANNER, useFactory: () => (isNativeApp() ? lazyNativeScanner() : new WebScannerPort()) },
    {
      provide: APP_SETTINGS,
      useFactory: () => (isNativeApp() ? lazyNativeAppSettings() : new WebAppSettingsPort()),
    },
  ];
}
