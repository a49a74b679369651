import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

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
   * empty: taken from each request's own host.
   */
  publicUrl: string;
  logLevel: string;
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
    smsGateway: parseSmsGateway(env['SMS_GATEWAY']),
    timeZone: parseTimeZone(env['STORE_TIME_ZONE']),
    publicUrl: parsePublicUrl(env['PUBLIC_URL']),
    logLevel: nonEmpty(env['LOG_LEVEL']) ?? 'info',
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
    timeZone: DEFAULTS.timeZone,
    publicUrl: '',
    logLevel: 'silent',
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

function parseSmsGateway(value: string | undefined): SmsGatewayKind {
  const text = nonEmpty(value) ?? 'console';
  if (text === 'console' || text === 'memory') return text;
  throw new SettingsError(`SMS_GATEWAY must be console or memory, got "${text}"`);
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
