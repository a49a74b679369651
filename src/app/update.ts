import type { UpdateCheckRequest } from '../../contract/records';
import type { PlatformName } from '../core/platform/ports';

export const UPDATE_BUTTON_TEXT = '立即升级';
export const APK_FILE_NAME = 'release.apk';
export const APK_CONTENT_TYPE = 'application/vnd.android.package-archive';

/** The update question; the installed app's version, "1.0.0" in a browser. */
export function updateRequest(platform: PlatformName, installedVersion: string | null): UpdateCheckRequest {
  return {
    app: platform === 'android' ? 'android' : 'ios',
    type: 'shop',
    version: installedVersion ?? '1.0.0',
    hideLoading: true,
  };
}

/** One line per note; a trailing ";" keeps its empty last line. */
export function releaseNotes(remarks: string | undefined): string[] {
  return (remarks ?? '').split(';');
}

/** The button's caption while the package downloads: always two decimals. */
export function progressCaption(loaded: number, total: number): string {
  const percent = total > 0 ? (loaded / total) * 100 : 0;
  return `已下载${percent.toFixed(2)}%`;
}

/**
 * Whether a release build may fetch the package from this address. The
 * package goes to the system installer, so it must come over TLS.
 */
export function isTrustedDownload(url: string, production: boolean): boolean {
  if (!production) return true;
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}
