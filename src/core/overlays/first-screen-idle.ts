import { Injectable, signal } from '@angular/core';

/**
 * The moment the first screen is up and the browser has time to spare: the
 * app fetches what that screen did not need from then on, so that nothing
 * fetched ahead competes with the screen the merchant is waiting for.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenIdle {
  private markReached!: () => void;

  private readonly came = signal(false);

  /** Settles once, when the moment has come; never rejects. */
  readonly reached: Promise<void> = new Promise<void>((resolve) => (this.markReached = resolve));

  /** Whether the moment has come, for a template's deferred block. */
  readonly hasCome = this.came.asReadonly();

  /** Called once by the app when the moment has come; later calls change nothing. */
  reach(): void {
    this.came.set(true);
    this.markReached();
  }
}
