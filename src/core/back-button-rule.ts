/** Overlays the Android back button closes before it navigates. Pickers are sheet modals. */
export type OverlayKind = 'loading' | 'alert' | 'actionSheet' | 'popover' | 'modal';

export type BackAction =
  | { kind: 'dismiss'; overlay: OverlayKind }
  | { kind: 'exit' }
  | { kind: 'hint' }
  | { kind: 'back' };

/**
 * Which overlay a press closes first when several are up; screen order does
 * not matter. A sheet or popover opened from a modal goes before the modal.
 */
export const DISMISS_ORDER: readonly OverlayKind[] = ['loading', 'alert', 'actionSheet', 'popover', 'modal'];

/**
 * Ionic closes the top overlay at priority 100 (and an open menu at 99); a
 * handler at or below that never sees a press while an overlay is up, so
 * the order above would not hold. Only the highest handler runs.
 */
export const BACK_BUTTON_PRIORITY = 101;

/** Screens on which back leaves the app instead of going back. */
const EXIT_ROUTES = new Set(['/home', '/login']);

export const EXIT_WINDOW_MS = 2000;

/**
 * Decides what one press of the Android back button does. Kept apart from the
 * widgets so that the order and the exit window are tested without a device.
 */
export class BackButtonRule {
  /** When the exit hint was last shown. */
  lastTime: number | undefined;

  constructor(private readonly now: () => number) {}

  press(openOverlays: readonly OverlayKind[], url: string): BackAction {
    const overlay = DISMISS_ORDER.find((kind) => openOverlays.includes(kind));
    if (overlay) return { kind: 'dismiss', overlay };
    if (!EXIT_ROUTES.has(url)) return { kind: 'back' };
    const now = this.now();
    if (this.lastTime !== undefined && now - this.lastTime < EXIT_WINDOW_MS) return { kind: 'exit' };
    this.lastTime = now;
    return { kind: 'hint' };
  }
}
