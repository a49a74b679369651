/** Version numbers the update channel accepts: one to four dotted whole numbers ("1", "1.2.0"). */
const VERSION_TEXT = /^\d{1,6}(?:\.\d{1,6}){0,3}$/;

/** Whether `text` is a version number the update channel understands. */
export function isVersion(text: string): boolean {
  return VERSION_TEXT.test(text);
}

/**
 * Compares two dotted version numbers part by part as numbers, a missing
 * part counting as 0 (so "1.2" equals "1.2.0" and "1.10.0" is newer than
 * "1.9.9"). Negative when `a` is older.
 */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}
