import { stylesheetLoader } from '../../stylesheet-loader';

/**
 * Leaflet's stylesheet, built apart from the app's own styles (see the
 * build's style entries) so that it arrives with the map only.
 */
export const LEAFLET_STYLESHEET = 'leaflet.css';

/** Leaflet's styles; without them the centre pin, the list and the search still work. */
export const loadLeafletStyles = stylesheetLoader(LEAFLET_STYLESHEET);
