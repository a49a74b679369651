/**
 * A loader that adds the stylesheet at `href` to the page once and resolves
 * when it is in place, so that what it styles is never laid out bare. One
 * that fails to load still resolves, and the next call tries again: a screen
 * without its library's styles still works.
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
