import { signal } from '@angular/core';

/**
 * What an action returns once it has sent its screen away (a save that goes
 * back, a withdrawal that returns to the center): the guard stays shut, so a
 * tap that lands while the screen is leaving cannot act a second time.
 */
export const SCREEN_LEAVING = Symbol('screen leaving');

/** An action of a screen; it may end the screen by returning `SCREEN_LEAVING`. */
export type ScreenAction = () => Promise<unknown>;

/**
 * Runs a screen's actions one at a time: a tap while an earlier action is
 * opening its dialog or waiting for the server is dropped. Without it a
 * double tap sends a request twice, and the merchant sees the refusal of the
 * second right after the success of the first.
 */
export class OneAtATime {
  private readonly running = signal(false);

  /** Whether an action is under way, or has sent the screen away. */
  readonly busy = this.running.asReadonly();

  /**
   * Runs `action` unless another is under way. Resolves when it has ended;
   * a failure frees the guard and rejects with that failure, which the app's
   * error handler receives if the caller lets it go.
   */
  async run(action: ScreenAction): Promise<void> {
    if (this.running()) return;
    this.running.set(true);
    let outcome: unknown;
    try {
      outcome = await action();
    } finally {
      if (outcome !== SCREEN_LEAVING) this.running.set(false);
    }
  }
}
