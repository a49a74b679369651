/**
 * Starts fetching the code of the list screen at `path` (without the base),
 * if it is one. The router asks for the same modules once the app is up,
 * and for the order list only after the order area's own module; asked for
 * here, every wave of the screen's code starts that much sooner, and the
 * router's request finds the modules on their way. A failure is left to the
 * router's request, which reports it as it always does.
 */
export function startScreenCode(path: string, doc: Document = document): void {
  const address = path.replace(/\/+$/, '');
  hintScreenFiles(address, doc);
  const loading = screenCode(address);
  void loading?.catch(() => undefined);
}

/** The id of the table, in index.html, of each started screen's files (written by scripts/preload-routes.mjs). */
export const SCREEN_CHUNKS_ID = 'screen-chunks';

/**
 * Hints every file of the screen's code, from the table the build wrote, so
 * that they all leave at once rather than one wave per level of imports.
 * A page without the table (a development build) or with a table it cannot
 * read gets no hints; the imports still fetch everything.
 */
export function hintScreenFiles(address: string, doc: Document): void {
  const text = doc.getElementById(SCREEN_CHUNKS_ID)?.textContent;
  if (!text) return;
  let table: unknown;
  try {
    table = JSON.parse(text);
  } catch {
    return;
  }
  if (typeof table !== 'object' || table === null || !Object.hasOwn(table, address)) return;
  const files: unknown = (table as Record<string, unknown>)[address];
  if (!Array.isArray(files)) return;
  for (const file of files) {
    if (typeof file !== 'string') continue;
    const hint = doc.createElement('link');
    hint.rel = 'modulepreload';
    hint.href = file;
    doc.head.append(hint);
  }
}

function screenCode(path: string): Promise<unknown> | null {
  switch (path) {
    case '/order-manage/order-list':
      return import('../../pages/order-manage/order-list/order-list.module');
    case '/goods-list':
      return import('../../pages/goods-list/goods-list.module');
    case '/reconciliation-center':
      return import('../../pages/reconciliation-center/reconciliation-center.module');
    default:
      return null;
  }
}
