/*
 * Walks the stylesheet loader through a failure, a retry and a repeat call. The steps share the
 * loader's state and the page's head, so their order matters.
 */
import { EDITOR_STYLESHEET, loadEditorStyles } from './editor-styles';

const links = () => Array.from(document.head.querySelectorAll<HTMLLinkElement>(`link[href="${EDITOR_STYLESHEET}"]`));

describe('loadEditorStyles', () => {
  it('resolves after a failed load, tries again next time, and adds the stylesheet only once when it loads', async () => {
    const failing = loadEditorStyles(document);
    expect(links()).toHaveLength(1);
    // Calling the link's own handler settles the load without waiting for the network.
    links()[0]!.onerror?.(new Event('error'));
    await expect(failing).resolves.toBeUndefined();
    // The editor is drawn anyway; the broken link is gone.
    expect(links()).toHaveLength(0);

    const loading = loadEditorStyles(document);
    expect(links()).toHaveLength(1);
    links()[0]!.onload?.(new Event('load'));
    await expect(loading).resolves.toBeUndefined();

    // No handler is called here: a finished load must resolve by itself.
    await loadEditorStyles(document);
    expect(links()).toHaveLength(1);
  });
});
