/** Build settings of development and test builds. */
export const environment = {
  production: false,
  /** The platform server's API base; the web build is served by the same origin. */
  BASE_URL: '/store',
  /** The privacy-policy page opened from the login and the dashboard. */
  PRIVACY_URL: '/privacy.html',
  /** The map service (the local server's stand-in in development). */
  MAP_URL: '/map',
  /** The map service's access key: 32 hexadecimal characters. */
  MAP_KEY: '0123456789abcdef0123456789abcdef',
  /** Map tiles; empty keeps the map view plain (no tile server on a closed network). */
  MAP_TILE_URL: '',
};
