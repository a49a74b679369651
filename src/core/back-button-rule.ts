/** Overlays the Android back button closes before it navigates. */
export type OverlayKind = 'loading' | 'alert' | 'actionSheet' | 'popover';

export type BackAction =
  | { kind: 'dismiss'; overlay: OverlayKind }
  | { kind: 'exit' }
  | { kind: 'hint' }
  | { kind: 'back' };

/** Which overlay a press closes first when several are up; screen order does not matter. */
const DISMISS_ORDER: OverlayKind[] = ['loading', 'alert', 'actionSheet', 'popover'];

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
