/** Build settings of release builds. A phone build names the platform's own address here. */
export const environment = {
  production: true,
  BASE_URL: '/store',
  PRIVACY_URL: '/privacy.html',
  MAP_URL: '/map',
  MAP_KEY: '0123456789abcdef0123456789abcdef',
  MAP_TILE_URL: '',
};
