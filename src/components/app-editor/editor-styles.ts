import { stylesheetLoader } from '../../core/stylesheet-loader';

/**
 * The editor's stylesheet, built apart from the app's own styles (see the
 * build's style entries) so that it arrives with the editor only.
 */
export const EDITOR_STYLESHEET = 'quill-snow.css';

/** Adds the editor's stylesheet once; the editor waits for it so that it is never drawn unstyled. */
export const loadEditorStyles = stylesheetLoader(EDITOR_STYLESHEET);
