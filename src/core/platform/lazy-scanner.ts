import { lazyPort } from './lazy-port';
import type { AppSettingsPort, ScannerPort } from './ports';

/** The installed app's code scanner, its plugin fetched when the scanner screen first asks for it. */
export function lazyNativeScanner(): ScannerPort {
  return lazyPort<ScannerPort>(() => import('./native/native-scanner').then((m) => new m.NativeScannerPort()), {
    prepare: true,
    show: true,
    hide: true,
    scan: true,
    pausePreview: true,
    cancelScan: true,
    destroy: true,
    torchOffered: true,
    enableLight: true,
    disableLight: true,
    useFrontCamera: true,
    useBackCamera: true,
  });
}

/** The app's system settings page, opened through the scanner plugin, which is fetched only then. */
export function lazyNativeAppSettings(): AppSettingsPort {
  return lazyPort<AppSettingsPort>(
    () => import('./native/native-app-settings').then((m) => new m.NativeAppSettingsPort()),
    { open: true },
  );
}
