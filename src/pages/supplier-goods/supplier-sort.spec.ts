/*
 * Checks the sort rules as pure functions: each case replays a list of taps from the start state,
 * then compares the resulting state or the lit arrows.
 */
import { describe, expect, it } from 'vitest';
import { SupplierSortType } from '../../../contract/codes';
import { litArrow, SORT_TABS, START_SORT, tapSortTab, type SortState } from './supplier-sort';

/**
 * Unpacked by position, so reordering `SORT_TABS` would swap the kinds these names stand for.
 */
const [recommend, sales, price] = SORT_TABS.map((tab) => tab.type) as [SupplierSortType, SupplierSortType, SupplierSortType];

/** The state after tapping `taps` in order from the start. */
const after = (...taps: SupplierSortType[]): SortState => taps.reduce(tapSortTab, START_SORT);

// In the expected column 1 is ascending and 2 descending. "销量" twice then "价格" runs 1, 2, 1, 2, as
// each of the three taps turns the shared direction.
describe('tapSortTab', () => {
  it.each([
    ['nothing tapped', [], recommend, 1],
    ['"销量" once', [sales], sales, 2],
    ['"销量" twice', [sales, sales], sales, 1],
    ['"销量" then "价格": one direction for both', [sales, price], price, 1],
    ['"销量" twice then "价格"', [sales, sales, price], price, 2],
    ['"综合推荐" keeps the last direction', [price, recommend], recommend, 2],
    ['"综合推荐" twice turns nothing', [recommend, recommend], recommend, 1],
  ] as const)('%s', (_case, taps, active, sort) => {
    expect(after(...taps)).toEqual({ filterActive: active, filterSort: sort });
  });
});

// Expected arrows follow the order of `SORT_TABS`, one entry per tab.
describe('litArrow', () => {
  it.each([
    ['at the start no tab', [], [null, null, null]],
    ['"销量" descending: its down arrow', [sales], [null, 'down', null]],
    ['"销量" ascending: its up arrow', [sales, sales], [null, 'up', null]],
    ['"综合推荐" after "价格": none, it has no arrows', [price, recommend], [null, null, null]],
  ] as const)('%s', (_case, taps, expected) => {
    const state = after(...taps);
    expect(SORT_TABS.map((tab) => litArrow(state, tab))).toEqual(expected);
  });
});
