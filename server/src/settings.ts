import { mkdtempSync } from 'node:fs';
import { isIP, isIPv6 } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_WITHDRAW_RATE } from '../../contract/codes';
import { ratePartsPerMillion } from './domain/fee-rate';

/** Which data a fresh database is filled with. */
export type SeedKind = 'demo' | 'test' | 'none';

/** Where SMS login codes go. */
export type SmsGatewayKind = 'console' | 'memory';

/** Everything the server reads from its environment. */
export interface Settings {
  port: number;
  host: string;
  /** A file path, or ":memory:" for a database that lives as long as the process. */
  dbPath: string;
  uploadDir: string;
  /** The built app served at "/"; the API works without it. */
  staticDir: string;
  seed: SeedKind;
  demoPassword: string;
  tokenTtlHours: number;
  smsGateway: SmsGatewayKind;
  /** IANA zone of the store's business day (today's and this month's takings). */
  timeZone: string;
  /**
   * Origin put in front of picture addresses ("https://shop.example.com");
   * empty: addresses stay relative to the server ("/uploads/…").
   */
  publicUrl: string;
  /** How hard signing in is to guess or flood. */
  signInLimits: SignInLimits;
  /**
   * The reverse proxies whose X-Forwarded-For is believed (addresses, CIDR
   * ranges or "loopback"), comma-separated; false: callers connect directly.
   */
  trustProxy: false | string;
  logLevel: string;
  /** Longest a client may take to send one whole request (headers and body), in ms. */
  requestTimeoutMs: number;
  /** Longest a connection may sit silent, in ms. */
  connectionTimeoutMs: number;
  /** Longest an idle kept-alive connection waits for the next request, in ms. */
  keepAliveTimeoutMs: number;
  /** Origins whose pages may call the API: the phone builds' own, then CORS_ORIGINS. */
  corsOrigins: string[];
  /** Withdrawal fee as parts per million of the amount (6000 is 0.6 %). */
  withdrawRatePpm: number;
  /** How many wrong pickup codes an order and a store may take. */
  writeOffLimits: WriteOffLimits;
  /** What one store may upload at once and keep in all. */
  uploadLimits: UploadLimits;
  /** The map service stand-in's access key: 32 hexadecimal characters, the app's MAP_KEY. */
  mapKey: string;
  /** The server's clock; tests replace it to fix time. */
  now: () => Date;
}

/** Raised at start-up when a setting holds a value the server cannot run with. */
export class SettingsError extends Error {}

const DEFAULTS = {
  port: 8100,
  host: '127.0.0.1',
  dbPath: 'data/velmora.db',
  uploadDir: 'uploads',
  staticDir: 'www',
  demoPassword: 'demo1234',
  tokenTtlHours: 72,
  timeZone: 'Asia/Shanghai',
} as const;

/**
 * Reads the settings from environment variables, falling back to the
 * development defaults. The demo data is never seeded in production, whatever
 * SEED says, because its password is public.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const production = env['NODE_ENV'] === 'production';
  const requestedSeed = parseSeed(env['SEED']);
  return {
    port: parsePort(env['PORT']),
    host: nonEmpty(env['HOST']) ?? DEFAULTS.host,
    dbPath: nonEmpty(env['DB_PATH']) ?? DEFAULTS.dbPath,
    uploadDir: nonEmpty(env['UPLOAD_DIR']) ?? DEFAULTS.uploadDir,
    staticDir: nonEmpty(env['STATIC_DIR']) ?? DEFAULTS.staticDir,
    seed: production && requestedSeed !== 'none' ? 'none' : requestedSeed,
    demoPassword: nonEmpty(env['DEMO_PASSWORD']) ?? DEFAULTS.demoPassword,
    tokenTtlHours: parseTtl(env['TOKEN_TTL_HOURS']),
    smsGateway: parseSmsGateway(env['SMS_GATEWAY'], production),
    signInLimits: parseSignInLimits(env),
    trustProxy: parseTrustProxy(env['TRUST_PROXY']),
    timeZone: parseTimeZone(env['STORE_TIME_ZONE']),
    publicUrl: parsePublicUrl(env['PUBLIC_URL']),
    logLevel: nonEmpty(env['LOG_LEVEL']) ?? 'info',
    requestTimeoutMs: parseMillis('REQUEST_TIMEOUT_MS', env['REQUEST_TIMEOUT_MS'], 30_000),
    connectionTimeoutMs: parseMillis('CONNECTION_TIMEOUT_MS', env['CONNECTION_TIMEOUT_MS'], 10_000),
    keepAliveTimeoutMs: parseMillis('KEEP_ALIVE_TIMEOUT_MS', env['KEEP_ALIVE_TIMEOUT_MS'], 5_000),
    corsOrigins: [...PHONE_ORIGINS, ...parseOrigins(env['CORS_ORIGINS'])],
    withdrawRatePpm: parseWithdrawRate(env['WITHDRAW_RATE']),
    mapKey: parseMapKey(env['MAP_KEY']),
    writeOffLimits: parseWholeNumbers(env, DEFAULT_WRITE_OFF_LIMITS, WRITE_OFF_LIMIT_VARIABLES),
    uploadLimits: parseWholeNumbers(env, DEFAULT_UPLOAD_LIMITS, UPLOAD_LIMIT_VARIABLES),
    now: () => new Date(),
  };
}

/**
 * Settings for a server under test: in-memory database, the test fixture,
 * codes kept in memory, no logging, and a fresh upload directory of its own.
 */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    port: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    uploadDir: overrides.uploadDir ?? mkdtempSync(join(tmpdir(), 'velmora-uploads-')),
    staticDir: 'www',
    seed: 'test',
    demoPassword: DEFAULTS.demoPassword,
    tokenTtlHours: DEFAULTS.tokenTtlHours,
    smsGateway: 'memory',
    // Many tests sign in from one address; the tests of the address limit lower it.
    signInLimits: { ...DEFAULT_SIGN_IN_LIMITS, addressRequests: 10_000 },
    trustProxy: false,
    timeZone: DEFAULTS.timeZone,
    publicUrl: '',
    logLevel: 'silent',
    requestTimeoutMs: 30_000,
    connectionTimeoutMs: 10_000,
    keepAliveTimeoutMs: 5_000,
    corsOrigins: [...PHONE_ORIGINS],
    withdrawRatePpm: ratePartsPerMillion(DEFAULT_WITHDRAW_RATE)!,
    mapKey: DEFAULT_MAP_KEY,
    writeOffLimits: { ...DEFAULT_WRITE_OFF_LIMITS },
    uploadLimits: { ...DEFAULT_UPLOAD_LIMITS },
    now: () => new Date(),
    ...overrides,
  };
}

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function parsePort(value: string | undefined): number {
  const text = nonEmpty(value);
  if (text === undefined) return DEFAULTS.port;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingsError(`PORT must be a port number, got "${text}"`);
  }
  return port;
}

function parseSeed(value: string | undefined): SeedKind {
  const text = nonEmpty(value) ?? 'demo';
  if (text === 'demo' || text === 'test' || text === 'none') return text;
  throw new SettingsError(`SEED must be demo, test or none, got "${text}"`);
}

function parseTtl(value: string | undefined): number {
  const text = nonEmpty(value);
  if (text === undefined) return DEFAULTS.tokenTtlHours;
  const hours = Number(text);
  if (!Number.isFinite(hours) || hours <= 0) {
    throw new SettingsError(`TOKEN_TTL_HOURS must be a positive number, got "${text}"`);
  }
  return hours;
}

function parseSmsGateway(value: string | undefined, production: boolean): SmsGatewayKind {
  const text = nonEmpty(value) ?? 'console';
  if (text !== 'console' && text !== 'memory') {
    throw new SettingsError(`SMS_GATEWAY must be console or memory, got "${text}"`);
  }
  // The console gateway writes every login code into the server's output, where anyone reading the logs could sign in.
  if (text === 'console' && production) {
    throw new SettingsError(
      'SMS_GATEWAY=console prints login codes on the console and is refused when NODE_ENV is production',
    );
  }
  return text;
}

/** Limits on signing in. Windows slide: a failure stops counting once it is older than its window. */
export interface SignInLimits {
  /** Wrong passwords per account (or per unknown name) within `passwordWindowMinutes` before it locks. */
  passwordFailures: number;
  passwordWindowMinutes: number;
  /** Wrong SMS codes per phone number, across all its codes, within `codeWindowMinutes` before code login locks. */
  codeFailures: number;
  codeWindowMinutes: number;
  /** SMS codes one phone number may be sent within 24 hours. */
  codesPerDay: number;
  /** Requests one address may send to each public endpoint within `addressWindowSeconds`. */
  addressRequests: number;
  addressWindowSeconds: number;
  /**
   * How long a sign-in try waits before it is checked once its account or
   * number has failed too often from all addresses together: the owner is
   * slowed, never locked out, by guesses from elsewhere.
   */
  slowdownMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  passwordFailures: 5,
  passwordWindowMinutes: 15,
  codeFailures: 10,
  codeWindowMinutes: 24 * 60,
  codesPerDay: 10,
  addressRequests: 30,
  addressWindowSeconds: 60,
  slowdownMs: 1000,
};

const SIGN_IN_LIMIT_VARIABLES: Record<keyof SignInLimits, string> = {
  passwordFailures: 'LOGIN_MAX_FAILURES',
  passwordWindowMinutes: 'LOGIN_WINDOW_MINUTES',
  codeFailures: 'SMS_CODE_MAX_FAILURES',
  codeWindowMinutes: 'SMS_CODE_WINDOW_MINUTES',
  codesPerDay: 'SMS_CODES_PER_DAY',
  addressRequests: 'RATE_LIMIT_MAX',
  addressWindowSeconds: 'RATE_LIMIT_WINDOW_SECONDS',
  slowdownMs: 'LOGIN_SLOWDOWN_MS',
};

function parseSignInLimits(env: NodeJS.ProcessEnv): SignInLimits {
  return parseWholeNumbers(env, DEFAULT_SIGN_IN_LIMITS, SIGN_IN_LIMIT_VARIABLES);
}

/** Wrong pickup codes within `windowMinutes`: per order before its write-off pauses, per store before all of its do. */
export interface WriteOffLimits {
  orderFailures: number;
  storeFailures: number;
  windowMinutes: number;
}

export const DEFAULT_WRITE_OFF_LIMITS: WriteOffLimits = { orderFailures: 5, storeFailures: 30, windowMinutes: 60 };

const WRITE_OFF_LIMIT_VARIABLES: Record<keyof WriteOffLimits, string> = {
  orderFailures: 'WRITE_OFF_MAX_FAILURES',
  storeFailures: 'WRITE_OFF_STORE_MAX_FAILURES',
  windowMinutes: 'WRITE_OFF_WINDOW_MINUTES',
};

/** Uploads one store may run at the same time, and the megabytes of pictures it may keep. */
export interface UploadLimits {
  concurrentPerStore: number;
  storeTotalMb: number;
}

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = { concurrentPerStore: 4, storeTotalMb: 500 };

const UPLOAD_LIMIT_VARIABLES: Record<keyof UploadLimits, string> = {
  concurrentPerStore: 'UPLOAD_CONCURRENCY',
  storeTotalMb: 'UPLOAD_STORE_MAX_MB',
};

/** `defaults`, with each field its variable sets replaced by that whole number (at least 1). */
function parseWholeNumbers<T extends object>(
  env: NodeJS.ProcessEnv,
  defaults: T,
  variables: Record<keyof T, string>,
): T {
  const limits = { ...defaults };
  for (const field of Object.keys(variables) as (keyof T)[]) {
    const name = variables[field];
    const text = nonEmpty(env[name]);
    if (text === undefined) continue;
    const value = Number(text);
    if (!/^\d+$/.test(text) || !Number.isSafeInteger(value) || value < 1) {
      throw new SettingsError(`${name} must be a whole number of at least 1, got "${text}"`);
    }
    limits[field] = value as T[keyof T];
  }
  return limits;
}

/** Named ranges that proxy-addr (Fastify's trustProxy) understands besides addresses. */
const PROXY_RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/**
 * Only named proxies are trusted: "true" or "*" would let any caller pick the
 * address its requests are counted under by sending X-Forwarded-For.
 */
function parseTrustProxy(value: string | undefined): false | string {
  const text = nonEmpty(value);
  if (text === undefined) return false;
  const entries = text.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    const [address = '', prefix, extra] = entry.split('/');
    const validPrefix = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (isIPv6(address) ? 128 : 32));
    if (PROXY_RANGE_NAMES.has(entry) || (isIP(address) !== 0 && validPrefix && extra === undefined)) continue;
    throw new SettingsError(
      `TRUST_PROXY must list the proxy's addresses or ranges (such as 127.0.0.1, 10.0.0.0/8 or loopback), got "${entry}"`,
    );
  }
  return entries.join(',');
}

function parseTimeZone(value: string | undefined): string {
  const zone = nonEmpty(value) ?? DEFAULTS.timeZone;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new SettingsError(`STORE_TIME_ZONE is not a known time zone: "${zone}"`);
  }
  return zone;
}

function parseWithdrawRate(value: string | undefined): number {
  const text = nonEmpty(value) ?? DEFAULT_WITHDRAW_RATE;
  const ppm = ratePartsPerMillion(text);
  if (ppm === null) {
    throw new SettingsError(`WITHDRAW_RATE must be a fraction above 0 and below 1 with at most six decimals (0.006 is 0.6 %), got "${text}"`);
  }
  return ppm;
}

/** The development key, the same as the app's development builds carry. */
export const DEFAULT_MAP_KEY = '0123456789abcdef0123456789abcdef';

function parseMapKey(value: string | undefined): string {
  const key = nonEmpty(value) ?? DEFAULT_MAP_KEY;
  if (!/^[0-9a-f]{32}$/i.test(key)) throw new SettingsError('MAP_KEY must be 32 hexadecimal characters');
  return key;
}

function parsePublicUrl(value: string | undefined): string {
  const text = nonEmpty(value);
  if (text === undefined) return '';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingsError(`PUBLIC_URL must be an address such as https://shop.example.com, got "${text}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`PUBLIC_URL must use http or https, got "${text}"`);
  }
  return url.origin;
}

/** The origins the app's own phone builds run under (Android's https and http schemes, iOS's capacitor scheme). */
export const PHONE_ORIGINS = ['https://localhost', 'http://localhost', 'capacitor://localhost'] as const;

function parseMillis(name: string, value: string | undefined, fallback: number): number {
  const text = nonEmpty(value);
  if (text === undefined) return fallback;
  const ms = Number(text);
  if (!/^\d+$/.test(text) || ms < 1 || ms > 3_600_000) {
    throw new SettingsError(`${name} must be a whole number of milliseconds from 1 to 3600000, got "${text}"`);
  }
  return ms;
}

/** A comma-separated list of origins ("scheme://host[:port]"); a path, a wildcard or a blank entry is refused. */
function parseOrigins(value: string | undefined): string[] {
  const text = nonEmpty(value);
  if (text === undefined) return [];
  return text.split(',').map((entry) => {
    const origin = entry.trim().replace(/\/$/, '').toLowerCase();
    if (!/^[a-z][a-z0-9+.-]*:\/\/([a-z0-9.-]+|\[[0-9a-f:.]+\])(:\d{1,5})?$/.test(origin)) {
      throw new SettingsError(`CORS_ORIGINS must list origins such as https://shop.example.com, got "${entry.trim()}"`);
    }
    return origin;
  });
}
