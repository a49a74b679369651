/*
 * Checks which errors the handler keeps off the console and which it passes on. The tests swap
 * `console.error` for a silent spy and take the handler from the injector, so they exercise the
 * one the pipeline's providers register. Two tables call `handleError` directly with bare and
 * wrapped errors. The last test goes through window events instead and so also covers the global
 * listeners.
 */
import { ErrorHandler, provideBrowserGlobalErrorListeners } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppErrorHandler } from './app-error-handler';
import { provideHttpPipeline } from './provide-http-pipeline';
import { RequestFailedError } from './request-failure';

describe('AppErrorHandler', () => {
  let consoleError: ReturnType<typeof vi.spyOn>;
  let handler: ErrorHandler;

  beforeEach(() => {
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // As in the running app: the app config's global listeners bring errors to the handler, and they go no further.
    TestBed.configureTestingModule({
      providers: [provideHttpPipeline(), provideBrowserGlobalErrorListeners()],
      rethrowApplicationErrors: false,
    });
    handler = TestBed.inject(ErrorHandler);
  });

  afterEach(() => consoleError.mockRestore());

  it('is the handler the pipeline registers', () => {
    expect(handler).toBeInstanceOf(AppErrorHandler);
  });

  // Built while the suite is being collected, because the `it.each` table below reads it before
  // any `beforeEach` has run.
  const failure = new RequestFailedError('请检查网络!');

  it.each([
    { name: 'the failure itself', error: failure },
    { name: 'a rejection event carrying it', error: { reason: failure } },
    { name: 'a zone-wrapped rejection', error: Object.assign(new Error('Uncaught (in promise)'), { rejection: failure }) },
  ])('drops $name silently', ({ error }) => {
    handler.handleError(error);

    expect(consoleError).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'an ordinary error', error: new TypeError('x is undefined') },
    { name: 'a rejection with another reason', error: { reason: new Error('boom') } },
    { name: 'a thrown text', error: 'boom' },
  ])('logs $name to the console', ({ error }) => {
    // The console gets the error as it came in, wrapper included: unwrapping only decides whether
    // to drop it, so `{ reason: Error('boom') }` is logged as that whole object.
    handler.handleError(error);

    expect(consoleError).toHaveBeenCalledWith('ERROR', error);
  });

  it('drops a final failure that reaches the window as an unhandled rejection', async () => {
    // A plain `Event` takes no `reason` in its constructor, so it is assigned afterwards.
    const event = new Event('unhandledrejection', { cancelable: true }) as Event & { reason?: unknown };
    event.reason = failure;
    const other = new Event('unhandledrejection', { cancelable: true }) as Event & { reason?: unknown };
    other.reason = new Error('boom');

    window.dispatchEvent(event);
    window.dispatchEvent(other);

    // Two events and one log entry: the second event proves the listeners are attached, without
    // which the silence about the first would mean nothing.
    expect(consoleError).toHaveBeenCalledTimes(1);
    expect(consoleError).toHaveBeenCalledWith('ERROR', other.reason);
  });
});
