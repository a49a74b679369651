/**
 * Leaflet's stylesheet, built apart from the app's own styles (see the
 * build's style entries) so that it arrives with the map only.
 */
export const LEAFLET_STYLESHEET = 'leaflet.css';

/**
 * A loader that adds the stylesheet at `href` to the page once and resolves
 * when it is in place, so that what it styles is never laid out bare. One
 * that fails to load still resolves, and the next call tries again.
 */
export function stylesheetLoader(href: string): (document: Document) => Promise<void> {
  let loading: Promise<void> | null = null;
  return (document) => {
    loading ??= new Promise<void>((resolve) => {
      const link = document.createElement('link');
      link.rel = 'stylesheet';
      link.href = href;
      link.onload = () => resolve();
      link.onerror = () => {
        link.remove();
        loading = null;
        resolve();
      };
      document.head.append(link);
    });
    return loading;
  };
}

/** Leaflet's styles; without them the centre pin, the list and the search still work. */
export const loadLeafletStyles = stylesheetLoader(LEAFLET_STYLESHEET);
