import { signal } from '@angular/core';

/** Height of one ticker line, in px. */
export const TICKER_LINE_PX = 25;
const STEP_MS = 3000;

/**
 * Advances a one-line ticker by itself, one line per step, and stops on the
 * last line instead of wrapping round to the first.
 */
export class NoticeTicker {
  private readonly indexState = signal(0);
  private timer: ReturnType<typeof setInterval> | undefined;

  /** The line now in view, from 0. */
  readonly index = this.indexState.asReadonly();

  /** Starts over from the first of `lineCount` lines. */
  start(lineCount: number): void {
    this.stop();
    this.indexState.set(0);
    if (lineCount < 2) return;
    this.timer = setInterval(() => {
      const next = this.indexState() + 1;
      this.indexState.set(next);
      if (next >= lineCount - 1) this.stop();
    }, STEP_MS);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
