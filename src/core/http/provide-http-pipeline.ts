import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ErrorHandler, makeEnvironmentProviders, type EnvironmentProviders } from '@angular/core';
import { AppErrorHandler } from './app-error-handler';
import { requestInterceptorFn } from './request.interceptor';

/**
 * The HTTP client with the request pipeline around every request, and the
 * error handler that drops final request failures. The app's global error
 * listeners bring unhandled promise rejections (a screen's awaited request)
 * to that handler.
 */
export function provideHttpPipeline(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideHttpClient(withInterceptors([requestInterceptorFn])),
    { provide: ErrorHandler, useClass: AppErrorHandler },
  ]);
}
