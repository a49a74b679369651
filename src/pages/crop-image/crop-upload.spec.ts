/*
 * Covers the pure helpers behind the crop screen: reading the frame ratio from route text, sizing
 * the redrawn picture and building the upload form.
 */
import { aspectRatioOf, croppedSizeOf, uploadFormOf } from './crop-upload';

describe('crop upload', () => {
  it.each<[string | null | undefined, number]>([
    ['1', 1],
    ['2', 2],
    ['0.75', 0.75],
  ])('frames %j pictures at that ratio', (text, ratio) => {
    expect(aspectRatioOf(text)).toBe(ratio);
  });

  // Blank and absent texts are turned away before parsing; '0' and '-1' parse but are not
  // positive, and 'wide' is not a number.
  it.each<[string | null | undefined]>([[''], [' '], [null], [undefined], ['0'], ['-1'], ['wide']])(
    'leaves the frame free for %j',
    (text) => {
      expect(aspectRatioOf(text)).toBeNaN();
    },
  );

  // The height is 750 × frame height ÷ frame width: 750 × 800 ÷ 1600 = 375, and 750 × 450 ÷ 300 =
  // 1125.
  it.each([
    ['a square frame of a small picture', 400, 400, 750],
    ['a frame twice as wide as high', 1600, 800, 375],
    ['a tall free frame', 300, 450, 1125],
  ])('redraws %s 750 px wide', (_case, width, height, redrawnHeight) => {
    expect(croppedSizeOf(width, height)).toEqual({ width: 750, height: redrawnHeight });
  });

  it('sends type "goods" first, then the picture named by the time in milliseconds', () => {
    const picture = new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' });
    const form = uploadFormOf(picture, 1_717_000_000_123);
    const keys: string[] = [];
    form.forEach((_value, key) => keys.push(key));
    expect(keys).toEqual(['type', 'upfile']);
    expect(form.get('type')).toBe('goods');
    const file = form.get('upfile') as File;
    expect(file.name).toBe('1717000000123.png');
    expect(file.type).toBe('image/png');
  });
});
