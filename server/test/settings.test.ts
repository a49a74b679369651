import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from '../src/settings';

describe('settings', () => {
  it('falls back to the development defaults', () => {
    const settings = loadSettings({});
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
    });
  });

  it('reads every variable', () => {
    const settings = loadSettings({
      PORT: '9001', HOST: '0.0.0.0', DB_PATH: ':memory:', UPLOAD_DIR: '/tmp/u', STATIC_DIR: 'dist', SEED: 'test',
      DEMO_PASSWORD: 's3cret', TOKEN_TTL_HOURS: '1.5', SMS_GATEWAY: 'memory', STORE_TIME_ZONE: 'Europe/Berlin',
      PUBLIC_URL: 'https://shop.example.com/ignored/path',
    });
    expect(settings).toMatchObject({
      port: 9001, host: '0.0.0.0', dbPath: ':memory:', uploadDir: '/tmp/u', staticDir: 'dist', seed: 'test',
      demoPassword: 's3cret', tokenTtlHours: 1.5, smsGateway: 'memory', timeZone: 'Europe/Berlin',
      publicUrl: 'https://shop.example.com',
    });
  });

  it.each([undefined, 'demo', 'test'])('never seeds demo data in production (SEED=%s)', (seed) => {
    expect(loadSettings({ NODE_ENV: 'production', SEED: seed }).seed).toBe('none');
  });

  it.each([
    { PORT: 'eighty' },
    { PORT: '70000' },
    { SEED: 'everything' },
    { TOKEN_TTL_HOURS: '0' },
    { SMS_GATEWAY: 'carrier-pigeon' },
    { STORE_TIME_ZONE: 'Mars/Olympus' },
    { PUBLIC_URL: 'ftp://x' },
  ])('refuses %j at start-up', (env) => {
    expect(() => loadSettings(env)).toThrow(SettingsError);
  });
});
