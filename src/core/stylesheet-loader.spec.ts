/*
 * Plays a failed and then a successful load through one loader, calling the link's handlers by
 * hand instead of relying on a real request.
 */
import { stylesheetLoader } from './stylesheet-loader';

const HREF = 'library.css';
/**
 * One loader serves the whole test, because the promise it remembers between calls is what is
 * being checked.
 */
const loadStyles = stylesheetLoader(HREF);
const links = () => Array.from(document.head.querySelectorAll<HTMLLinkElement>(`link[href="${HREF}"]`));

describe('stylesheetLoader', () => {
  it('resolves after a failed load, tries again next time, and adds the stylesheet only once when it loads', async () => {
    const failing = loadStyles(document);
    expect(links()).toHaveLength(1);
    links()[0]!.onerror?.(new Event('error'));
    await expect(failing).resolves.toBeUndefined();
    // The screen is drawn anyway; the broken link is gone.
    expect(links()).toHaveLength(0);

    const loading = loadStyles(document);
    expect(links()).toHaveLength(1);
    links()[0]!.onload?.(new Event('load'));
    await expect(loading).resolves.toBeUndefined();

    await loadStyles(document);
    expect(links()).toHaveLength(1);
  });
});
