import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  ErrorHandler,
  makeEnvironmentProviders,
  provideBrowserGlobalErrorListeners,
  type EnvironmentProviders,
} from '@angular/core';
import { AppErrorHandler } from './app-error-handler';
import { requestInterceptorFn } from './request.interceptor';

/**
 * The HTTP client with the request pipeline around every request, and the
 * error handler that drops final request failures. The global listeners
 * bring unhandled promise rejections (a screen's awaited request) to that
 * handler; registering them twice is harmless.
 */
export function provideHttpPipeline(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideHttpClient(withInterceptors([requestInterceptorFn])),
    provideBrowserGlobalErrorListeners(),
    { provide: ErrorHandler, useClass: AppErrorHandler },
  ]);
}
