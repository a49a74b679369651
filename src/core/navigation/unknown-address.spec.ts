/*
 * Runs real router navigations against a two-route table to check which failures
 * `handleNavigationError` swallows and which reach the `ErrorHandler`. The handler is replaced by
 * one that collects errors in `handled`, emptied before each test. A last table checks
 * `isUnknownAddress` on bare values.
 */
import { Component, ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, withNavigationErrorHandler, withRouterConfig } from '@angular/router';
import { handleNavigationError, isUnknownAddress } from './unknown-address';

@Component({ template: '' })
class ScreenStub {}

describe('navigation to an address without a screen', () => {
  let handled: unknown[];

  beforeEach(() => {
    handled = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter(
          [
            { path: 'home', component: ScreenStub },
            { path: 'broken', loadComponent: () => Promise.reject(new Error('chunk failed to load')) },
          ],
          withRouterConfig({ resolveNavigationPromiseOnError: true }),
          withNavigationErrorHandler(handleNavigationError),
        ),
        { provide: ErrorHandler, useValue: { handleError: (e: unknown) => handled.push(e) } },
      ],
    });
  });

  it('leaves the current screen in place, resolves false and reports nothing', async () => {
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/home');
    // Resolves false rather than rejecting because of `resolveNavigationPromiseOnError`; the
    // earlier move to /home gives the router a screen to stay on.
    await expect(router.navigateByUrl('/store-setting?type=0')).resolves.toBe(false);
    expect(router.url).toBe('/home');
    expect(handled).toEqual([]);
  });

  it('still hands any other navigation failure to the error handler', async () => {
    const router = TestBed.inject(Router);
    await expect(router.navigateByUrl('/broken')).resolves.toBe(false);
    expect(handled).toEqual([expect.objectContaining({ message: 'chunk failed to load' })]);
  });

  // The code is compared by absolute value, so 4002 and -4002 both match; an error without a code,
  // or a value that is no Error, does not.
  it.each([
    [Object.assign(new Error('NG04002'), { code: 4002 }), true],
    [Object.assign(new Error('NG04002'), { code: -4002 }), true],
    [Object.assign(new Error('NG04008'), { code: 4008 }), false],
    [new Error('plain'), false],
    ['text', false],
  ])('tells an unknown address from other failures (%#)', (error, unknown) => {
    expect(isUnknownAddress(error)).toBe(unknown);
  });
});
