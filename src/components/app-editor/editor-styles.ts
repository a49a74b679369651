/**
 * The editor's stylesheet, built apart from the app's own styles (see the
 * build's style entries) so that it arrives with the editor only.
 */
export const EDITOR_STYLESHEET = 'quill-snow.css';

let loading: Promise<void> | null = null;

/**
 * Adds the editor's stylesheet to the page once and resolves when it is in
 * place, so that the editor is never drawn unstyled. A stylesheet that fails
 * to load still resolves, and is tried again by the next editor: an
 * unstyled editor still edits.
 */
export function loadEditorStyles(document: Document): Promise<void> {
  loading ??= new Promise<void>((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = EDITOR_STYLESHEET;
    link.onload = () => resolve();
    link.onerror = () => {
      link.remove();
      loading = null;
      resolve();
    };
    document.head.append(link);
  });
  return loading;
}
