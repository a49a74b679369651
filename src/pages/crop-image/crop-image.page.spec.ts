/*
 * Drives the crop screen through a picture that fails to load, with the real Cropper.js and a
 * stubbed ToolService. openOnMissingPicture builds the page and hands back the library's hidden
 * image copy. The test fires that copy's error handler by hand and follows the failure through the
 * window, the page's signals and the upload method.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ToolService } from '../../core/tool.service';
import { CropImagePage } from './crop-image.page';

/** The screen with only its picture element, opened for a goods picture whose file is gone. */
async function openOnMissingPicture() {
  const tools = {
    showLoading: vi.fn(async () => undefined),
    hideLoading: vi.fn(async () => undefined),
    toast: vi.fn(async () => undefined),
    storageGet: vi.fn(async () => null),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ToolService, useValue: tools },
      { provide: NavController, useValue: { back: vi.fn() } },
      {
        provide: ActivatedRoute,
        useValue: {
          snapshot: {
            queryParamMap: convertToParamMap({ imageSrc: '/uploads/goods/missing.png', imageAspectRatio: '1', events: 'goodsImages' }),
          },
        },
      },
    ],
  });
  // The small template keeps the #picture reference, without which ngAfterViewInit returns before
  // it creates a cropper.
  TestBed.overrideComponent(CropImagePage, {
    set: { template: '<img #picture [src]="imageSrc" alt="" />', imports: [] },
  });
  const fixture = TestBed.createComponent(CropImagePage);
  // The cropper is created once the view is initialised, so the hidden copy can be looked up only
  // after this wait.
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // Cropper.js loads the picture through a hidden copy of its own, placed beside the original.
  const copy = element.querySelectorAll('img')[1];
  return { page: fixture.componentInstance, copy, tools };
}

describe('CropImagePage with a picture that cannot be loaded', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows the warning block, lets Cropper.js clean up, and keeps the failure from the app’s error handling', async () => {
    const { page, copy, tools } = await openOnMissingPicture();
    expect(copy).toBeDefined();
    const reachedWindow = vi.fn();
    // The error Cropper.js dispatches on the picture bubbles, so it would arrive here if the page
    // did not stop it.
    window.addEventListener('error', reachedWindow);

    // What the browser does when the file is missing: the copy's load fails.
    expect(() => copy.onerror?.(new Event('error'))).not.toThrow();
    window.removeEventListener('error', reachedWindow);

    expect(reachedWindow).not.toHaveBeenCalled();
    expect(page.failed()).toBe(true);
    // The signal starts as true, so false shows that the error handler ended the loading state.
    expect(page.loading()).toBe(false);

    // With no framed part to send, the upload returns before it opens the loading overlay.
    await page.uploadCroppedPicture();
    expect(tools.showLoading).not.toHaveBeenCalled();
  });
});
