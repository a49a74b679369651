/** The parts of a window that `whenIdle` schedules with. */
export type IdleScheduler = Pick<Window, 'requestAnimationFrame' | 'setTimeout'> &
  Partial<Pick<Window, 'requestIdleCallback'>>;

/** Longest wait for an idle moment before the work runs anyway. */
export const IDLE_TIMEOUT_MS = 2000;

/**
 * Runs `work` once the browser has painted and has a moment to spare.
 * Safari has no idle callback; there the work runs right after the next
 * paint instead.
 */
export function whenIdle(view: IdleScheduler, work: () => void): void {
  if (view.requestIdleCallback) {
    view.requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS });
    return;
  }
  view.requestAnimationFrame(() => view.setTimeout(work, 0));
}
