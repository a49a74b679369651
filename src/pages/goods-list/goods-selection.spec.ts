/*
 * Checks that ticks keep tapping order and that the joined ids follow it.
 */
import { idsField, toggleTicked } from './goods-selection';

describe('ticked goods', () => {
  // Replays taps from an empty selection: 10, 20, 10 gives [10], then [10, 20], then [20].
  const tickAll = (ids: number[]) => ids.reduce<number[]>((selected, id) => toggleTicked(selected, id), []);

  it.each<[string, number[], string]>([
    ['keeps ticking order: B then A', [20, 10], '20,10'],
    ['drops a row ticked twice', [10, 20, 10], '20'],
    ['ticks a row again after unticking it, at the end', [10, 20, 10, 10], '20,10'],
    ['sends nothing when nothing is ticked', [], ''],
  ])('%s', (_case, taps, ids) => {
    expect(idsField(tickAll(taps))).toBe(ids);
  });

  it('unticking removes every occurrence of the id', () => {
    expect(toggleTicked([5, 7, 5], 5)).toEqual([7]);
  });
});
