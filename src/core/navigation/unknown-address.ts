import { ErrorHandler, inject } from '@angular/core';
import type { NavigationError } from '@angular/router';

/** The framework's code for a navigation to an address that no route matches. */
const NO_MATCHING_ROUTE = 4002;

/** Whether a navigation failed because the app has no screen at its address. */
export function isUnknownAddress(error: unknown): boolean {
  return error instanceof Error && 'code' in error && Math.abs(Number(error.code)) === NO_MATCHING_ROUTE;
}

/**
 * The router's handler of failed navigations, for every caller at once. The
 * route table has no catch-all: a tap that leads to an address without a
 * screen leaves the current screen in place, and is no error. Any other
 * failure (a screen's code that cannot be fetched) goes to the app's error
 * handler. Paired with `resolveNavigationPromiseOnError`, so that no
 * caller's navigation promise rejects and none needs a catch.
 */
export function handleNavigationError(navigation: NavigationError): void {
  if (isUnknownAddress(navigation.error)) return;
  inject(ErrorHandler).handleError(navigation.error);
}
