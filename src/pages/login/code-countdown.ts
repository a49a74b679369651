import { signal } from '@angular/core';

/** Caption of the SMS code button when no countdown runs. */
export const CODE_BUTTON_CAPTION = '获取验证码';

const SECONDS = 60;
const TICK_MS = 1000;

/**
 * The 60-second wait before another SMS code may be asked for. The button
 * stays enabled until the first tick, one second after `start`; it then counts
 * down from `60"重新获取`, one second per caption, and 60 s after the start
 * is enabled again with its own caption.
 */
export class CodeCountdown {
  private readonly captionState = signal(CODE_BUTTON_CAPTION);
  private readonly disabledState = signal(false);
  private timer: ReturnType<typeof setInterval> | undefined;

  /** The code button's caption. */
  readonly caption = this.captionState.asReadonly();
  /** Whether the code button is disabled (the countdown is running). */
  readonly disabled = this.disabledState.asReadonly();

  /** Starts from the top; a countdown already running is replaced, not doubled. */
  start(): void {
    this.stop();
    let counter = SECONDS + 1;
    this.timer = setInterval(() => {
      counter--;
      // The first caption appears one second in, so 60 s are up when the
      // counter reaches 1; showing that caption too would make the wait 61 s.
      if (counter <= 1) {
        this.reset();
        return;
      }
      this.disabledState.set(true);
      this.captionState.set(`${counter}"重新获取`);
    }, TICK_MS);
  }

  /** Stops the timer, leaving the button as it is. */
  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private reset(): void {
    this.stop();
    this.captionState.set(CODE_BUTTON_CAPTION);
    this.disabledState.set(false);
  }
}
