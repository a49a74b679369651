/*
 * Checks which update an installed app is offered, and how a release is read from command-line
 * arguments and published. The channel tests write releases straight into a test server's database
 * with publishVersion, then ask the forceUpdate endpoint what it answers for a given platform and
 * version. Their server is rebuilt before each test, so releases don't leak between cases. The
 * command tests call parsePublishArgs directly and need a server only for the duplicate check.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { UpdateInfo } from '../../contract/records';
import { parsePublishArgs, publishVersion, UsageError, type VersionRelease } from '../src/cli/publish-version';
import { createTestApp, post } from './helpers';

/**
 * The overrides are spread last, so they win. Expected replies below repeat the default remarks
 * and URL, so a changed default has to be changed there too.
 */
const release = (overrides: Partial<VersionRelease>): VersionRelease => ({
  app: 'ios',
  type: 'shop',
  version: '1.2.0',
  remarks: '修复若干问题;优化性能',
  url: 'https://download.example.com/velmora-1.2.0.ipa',
  force: false,
  ...overrides,
});

const check = (app: FastifyInstance, platform: string, version: string) =>
  post<UpdateInfo>(app, 'forceUpdate', { app: platform, type: 'shop', version, hideLoading: true });

describe('update channel', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await createTestApp();
  });
  afterEach(() => app.close());

  it('has nothing to offer on a freshly seeded server', async () => {
    for (const platform of ['ios', 'android']) {
      expect((await check(app, platform, '1.0.0')).body).toEqual({ status: 0, msg: '', code: 0, data: null });
    }
  });

  // Versions compare part by part as numbers: 1.10.0 beats 1.2.0 because 10 > 2, though as text it
  // would sort first. A missing part counts as zero, so 1.2 equals 1.2.0 and gets no offer.
  it.each([
    ['an older install', '1.1.9', true],
    ['a much older install', '0.9', true],
    ['a two-digit part compared as a number', '1.10.0', false],
    ['the same version', '1.2.0', false],
    ['the same version written shorter', '1.2', false],
    ['a newer install', '1.3.0', false],
  ])('answers %s (%s) with an update: %s', async (_case, installed, offered) => {
    publishVersion(app.db, release({ version: '1.2.0' }), new Date());
    // The lower version is published last, so an answer of 1.2.0 shows that the highest version is
    // offered, not the latest entry.
    publishVersion(app.db, release({ version: '1.1.0' }), new Date());
    const { body } = await check(app, 'ios', installed);
    if (offered) {
      expect(body).toEqual({
        status: 1,
        msg: '',
        code: 0,
        data: {
          isforce: false,
          retAppInfo: { version: '1.2.0', remarks: '修复若干问题;优化性能', url: 'https://download.example.com/velmora-1.2.0.ipa' },
        },
      });
    } else {
      expect(body).toMatchObject({ status: 0, msg: '' });
    }
  });

  it('keeps the platforms apart', async () => {
    publishVersion(app.db, release({ app: 'android', version: '2.0.0', url: 'https://download.example.com/a.apk' }), new Date());
    expect((await check(app, 'ios', '1.0.0')).body.status).toBe(0);
    const { body } = await check(app, 'android', '1.0.0');
    expect(body.status).toBe(1);
    expect(body.data?.retAppInfo.url).toBe('https://download.example.com/a.apk');
  });

  // An update is forced when any release newer than the installed one is forced, even if it isn't
  // the newest. From 1.0.0, a forced 1.1.0 forces the jump to 1.2.0; from 1.1.0 only the unforced
  // 1.2.0 lies ahead, so isforce is false.
  it.each([
    ['the newest is forced', [['1.1.0', false], ['1.2.0', true]], '1.0.0', true],
    ['a skipped version was forced', [['1.1.0', true], ['1.2.0', false]], '1.0.0', true],
    ['the forced version is installed already', [['1.1.0', true], ['1.2.0', false]], '1.1.0', false],
    ['nothing is forced', [['1.1.0', false], ['1.2.0', false]], '1.0.0', false],
  ] as const)('forces the update when %s', async (_case, versions, installed, forced) => {
    for (const [version, force] of versions) publishVersion(app.db, release({ version, force }), new Date());
    const { body } = await check(app, 'ios', installed);
    expect(body.status).toBe(1);
    expect(body.data).toMatchObject({ isforce: forced, retAppInfo: { version: '1.2.0' } });
  });

  it.each([
    [{ app: 'windows', type: 'shop', version: '1.0.0' }, '不支持的平台'],
    [{ type: 'shop', version: '1.0.0' }, '不支持的平台'],
    [{ app: 'ios', type: 'rider', version: '1.0.0' }, '不支持的应用类型'],
    [{ app: 'ios', type: 'shop', version: 'v1' }, '版本号格式不正确'],
    [{ app: 'ios', type: 'shop' }, '版本号格式不正确'],
    [{ app: ['ios', 'android'], type: 'shop', version: '1.0.0' }, '提交的内容格式不正确'],
  ])('refuses %j with "%s"', async (record, msg) => {
    expect((await post(app, 'forceUpdate', record)).body).toMatchObject({ status: 0, msg });
  });
});

describe('publish-version command', () => {
  it('reads the release from its arguments', () => {
    expect(
      parsePublishArgs(['ios', '1.2.0', '--force', '--notes', '修复若干问题;优化性能', '--url', 'https://x.example/app']),
    ).toEqual(release({ url: 'https://x.example/app', force: true }));
    expect(parsePublishArgs(['android', '2.0', '--url=https://x.example/a.apk'])).toMatchObject({
      app: 'android', version: '2.0', remarks: '', force: false, type: 'shop',
    });
  });

  // Rows are wrapped twice because it.each spreads the outer array into parameters; wrapped once,
  // args would be just the first string.
  it.each([
    [['web', '1.0.0', '--url', 'https://x.example']],
    [['ios', 'latest', '--url', 'https://x.example']],
    [['ios', '1.0.0']],
    [['ios', '1.0.0', '--url', 'javascript:alert(1)']],
    [['ios', '1.0.0', '--url']],
    [['ios', '1.0.0', '--url', 'https://x.example', '--silent']],
  ])('refuses %j', (args) => {
    expect(() => parsePublishArgs(args)).toThrow(UsageError);
  });

  it('refuses to publish the same version twice', async () => {
    const app = await createTestApp();
    publishVersion(app.db, release({}), new Date());
    // Only force differs, so an existing version can't be made mandatory by publishing it again.
    expect(() => publishVersion(app.db, release({ force: true }), new Date())).toThrow(/already/);
    await app.close();
  });
});
