/**
 * Starts fetching the code of the list screen at `path` (without the base),
 * if it is one. The router asks for the same modules once the app is up,
 * and for the order list only after the order area's own module; asked for
 * here, every wave of the screen's code starts that much sooner, and the
 * router's request finds the modules on their way. A failure is left to the
 * router's request, which reports it as it always does.
 */
export function startScreenCode(path: string): void {
  const loading = screenCode(path.replace(/\/+$/, ''));
  void loading?.catch(() => undefined);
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
