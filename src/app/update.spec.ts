/*
 * Checks the pure helpers behind the update offer with tables of inputs and exact results, so each
 * rule can be read off its rows.
 */
import { isTrustedDownload, progressCaption, releaseNotes, updateRequest } from './update';

describe('update check', () => {
  // A browser has no installed version: "web" with null is asked as "ios" at "1.0.0".
  it.each([
    ['android', '2.3.1', { app: 'android', version: '2.3.1' }],
    ['ios', '2.3.1', { app: 'ios', version: '2.3.1' }],
    ['web', null, { app: 'ios', version: '1.0.0' }],
  ] as const)('asks as %s with version %s', (platform, version, expected) => {
    expect(updateRequest(platform, version)).toEqual({ ...expected, type: 'shop', hideLoading: true });
  });

  it.each([
    ['修复若干问题;优化性能', ['修复若干问题', '优化性能']],
    ['修复若干问题;优化性能;', ['修复若干问题', '优化性能', '']],
    ['单条说明', ['单条说明']],
    [undefined, ['']],
  ])('splits %j into lines', (remarks, lines) => {
    expect(releaseNotes(remarks)).toEqual(lines);
  });

  // The 0 of 0 row covers an unknown total, where dividing would give "NaN%".
  it.each([
    [3725, 10000, '已下载37.25%'],
    [10000, 10000, '已下载100.00%'],
    [1, 3, '已下载33.33%'],
    [0, 0, '已下载0.00%'],
  ])('captions %d of %d bytes as %s', (loaded, total, caption) => {
    expect(progressCaption(loaded, total)).toBe(caption);
  });

  // "not a url" makes the URL constructor throw, which counts as refused; outside production the
  // address isn't parsed.
  it.each([
    ['https://dl.example.com/a.apk', true, true],
    ['http://dl.example.com/a.apk', true, false],
    ['javascript:alert(1)', true, false],
    ['not a url', true, false],
    ['http://127.0.0.1/a.apk', false, true],
  ])('download from %s in production=%s: %s', (url, production, allowed) => {
    expect(isTrustedDownload(url, production)).toBe(allowed);
  });
});
