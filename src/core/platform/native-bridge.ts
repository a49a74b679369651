/**
 * What the installed app's native layer puts on the window before any of the
 * app's scripts run. Reading it, rather than Capacitor's core, tells a
 * browser from the installed app without bringing that core into a
 * browser's first load.
 */
export interface NativeBridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
  convertFileSrc?: (fileAddress: string) => string;
}

type BridgeScope = { Capacitor?: NativeBridge };

function bridge(scope: BridgeScope): NativeBridge | undefined {
  return scope.Capacitor;
}

/** Whether the app runs inside the installed phone app. */
export function isNativeApp(scope: BridgeScope = globalThis as BridgeScope): boolean {
  return bridge(scope)?.isNativePlatform?.() === true;
}

/** The native layer's name for the platform: "android", "ios", or "web" without one. */
export function bridgePlatform(scope: BridgeScope = globalThis as BridgeScope): string {
  return bridge(scope)?.getPlatform?.() ?? 'web';
}

/** A device file's address as the web view can load it; unchanged without a native layer. */
export function bridgeFileSrc(fileAddress: string, scope: BridgeScope = globalThis as BridgeScope): string {
  return bridge(scope)?.convertFileSrc?.(fileAddress) ?? fileAddress;
}
