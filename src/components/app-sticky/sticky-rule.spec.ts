/*
 * Tables of worked values for the two pure functions that decide when a sticky bar pins, with no
 * component or DOM involved.
 */
import { describe, expect, it } from 'vitest';
import { isPinned, stickyThreshold } from './sticky-rule';

describe('stickyThreshold', () => {
  it.each([
    ['a bar well down the content pins one bar height early', 300, 44, 256],
    ['a bar at the very top pins once its top is passed', 0, 56, 0],
    ['a bar nearer the top than its height', 30, 56, 30],
    ['a bar exactly its height from the top', 56, 56, 56],
  ])('%s', (_case, top, height, expected) => {
    expect(stickyThreshold(top, height)).toBe(expected);
  });
});

describe('isPinned', () => {
  // The comparison is strict: at 256 with threshold 256 the bar is still in the flow, at 257 it
  // pins.
  it.each([
    [0, 0, false],
    [1, 0, true],
    [255, 256, false],
    [256, 256, false],
    [257, 256, true],
  ])('scrolled to %d with threshold %d: %s', (y, threshold, expected) => {
    expect(isPinned(y, threshold)).toBe(expected);
  });
});
