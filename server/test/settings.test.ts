/*
 * Exercises loadSettings with plain objects in place of process.env, so the results depend on
 * neither the machine nor another test. The cases run from an empty environment through a complete
 * one to the two production rules, and end with values that must stop the start with a
 * SettingsError.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from '../src/settings';

describe('settings', () => {
  it('falls back to the development defaults', () => {
    const settings = loadSettings({});
    // toMatchObject compares only the keys named here, so a setting missing from this list can
    // change its default without failing the test.
    expect(settings).toMatchObject({
      port: 8100,
      host: '127.0.0.1',
      dbPath: 'data/velmora.db',
      uploadDir: 'uploads',
      staticDir: 'www',
      seed: 'demo',
      demoPassword: 'demo1234',
      tokenTtlHours: 72,
      smsGateway: 'console',
      timeZone: 'Asia/Shanghai',
      publicUrl: '',
      signInLimits: {
        passwordFailures: 5,
        passwordWindowMinutes: 15,
        codeFailures: 10,
        codeWindowMinutes: 1440,
        codesPerDay: 10,
        addressRequests: 30,
        addressWindowSeconds: 60,
      },
      trustProxy: false,
    });
  });

  it('reads every variable', () => {
    // Uses values that differ from the defaults, so a variable that was ignored would show.
    // TOKEN_TTL_HOURS may be a fraction, unlike counts such as SMS_CODES_PER_DAY, for which 2.5 is
    // refused further down.
    const settings = loadSettings({
      PORT: '9001', HOST: '0.0.0.0', DB_PATH: ':memory:', UPLOAD_DIR: '/tmp/u', STATIC_DIR: 'dist', SEED: 'test',
      DEMO_PASSWORD: 's3cret', TOKEN_TTL_HOURS: '1.5', SMS_GATEWAY: 'memory', STORE_TIME_ZONE: 'Europe/Berlin',
      PUBLIC_URL: 'https://shop.example.com/ignored/path',
      LOGIN_MAX_FAILURES: '3', LOGIN_WINDOW_MINUTES: '30', SMS_CODE_MAX_FAILURES: '4', SMS_CODE_WINDOW_MINUTES: '120',
      SMS_CODES_PER_DAY: '6', RATE_LIMIT_MAX: '100', RATE_LIMIT_WINDOW_SECONDS: '10', LOGIN_SLOWDOWN_MS: '250',
      WRITE_OFF_MAX_FAILURES: '3', WRITE_OFF_STORE_MAX_FAILURES: '12', WRITE_OFF_WINDOW_MINUTES: '30',
      UPLOAD_CONCURRENCY: '2', UPLOAD_STORE_MAX_MB: '50',
      TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,loopback,::1,fd00::/8',
    });
    // Two values come back changed: PUBLIC_URL is cut to its origin, losing /ignored/path, and the
    // space after the first comma in TRUST_PROXY is gone.
    expect(settings).toMatchObject({
      port: 9001, host: '0.0.0.0', dbPath: ':memory:', uploadDir: '/tmp/u', staticDir: 'dist', seed: 'test',
      demoPassword: 's3cret', tokenTtlHours: 1.5, smsGateway: 'memory', timeZone: 'Europe/Berlin',
      publicUrl: 'https://shop.example.com',
      signInLimits: {
        passwordFailures: 3, passwordWindowMinutes: 30, codeFailures: 4, codeWindowMinutes: 120,
        codesPerDay: 6, addressRequests: 100, addressWindowSeconds: 10, slowdownMs: 250,
      },
      writeOffLimits: { orderFailures: 3, storeFailures: 12, windowMinutes: 30 },
      uploadLimits: { concurrentPerStore: 2, storeTotalMb: 50 },
      trustProxy: '127.0.0.1,10.0.0.0/8,loopback,::1,fd00::/8',
    });
  });

  // SMS_GATEWAY is set because its default, console, is itself refused in production and would
  // throw before the seed could be checked.
  it.each([undefined, 'demo', 'test'])('never seeds demo data in production (SEED=%s)', (seed) => {
    expect(loadSettings({ NODE_ENV: 'production', SEED: seed, SMS_GATEWAY: 'memory' }).seed).toBe('none');
  });

  // The empty case matters as much as the explicit one: with the variable unset the gateway falls
  // back to console, which must be refused too.
  it.each([{}, { SMS_GATEWAY: 'console' }])('refuses to print login codes on the console in production (%j)', (env) => {
    expect(() => loadSettings({ NODE_ENV: 'production', ...env })).toThrow(
      new SettingsError('SMS_GATEWAY=console prints login codes on the console and is refused when NODE_ENV is production'),
    );
    // The same environment passes in development, so the refusal hangs on NODE_ENV alone.
    expect(loadSettings({ NODE_ENV: 'development', ...env }).smsGateway).toBe('console');
  });

  // Each case sets a single variable, leaving the rest at defaults that load, so the error can
  // only come from that one. Some values are well formed but out of range: port 70000 exceeds
  // 65535, and an IPv4 prefix of 33 exceeds 32. The last is a list in which one bad entry, a host
  // name, spoils a valid address.
  it.each([
    { PORT: 'eighty' },
    { PORT: '70000' },
    { SEED: 'everything' },
    { TOKEN_TTL_HOURS: '0' },
    { SMS_GATEWAY: 'carrier-pigeon' },
    { STORE_TIME_ZONE: 'Mars/Olympus' },
    { PUBLIC_URL: 'ftp://x' },
    { LOGIN_MAX_FAILURES: '0' },
    { SMS_CODES_PER_DAY: '2.5' },
    { RATE_LIMIT_MAX: 'lots' },
    { SMS_CODE_WINDOW_MINUTES: '-5' },
    { WRITE_OFF_MAX_FAILURES: '0' },
    { UPLOAD_CONCURRENCY: 'many' },
    { UPLOAD_STORE_MAX_MB: '1.5' },
    // trusting every sender of X-Forwarded-For would let a caller choose the address it is limited under
    { TRUST_PROXY: 'true' },
    { TRUST_PROXY: '*' },
    { TRUST_PROXY: '10.0.0.0/33' },
    { TRUST_PROXY: '127.0.0.1,proxy.example.com' },
  ])('refuses %j at start-up', (env) => {
    // Asks for SettingsError by class, so a bare RangeError, such as Intl throws for an unknown
    // time zone, would fail the test.
    expect(() => loadSettings(env)).toThrow(SettingsError);
  });
});
