import { SupplierSortOrder, SupplierSortType } from '../../../contract/codes';

/** The catalogue's sort: the kind of the active tab, and one direction shared by every tab. */
export interface SortState {
  filterActive: SupplierSortType;
  filterSort: SupplierSortOrder;
}

/** One sort tab. */
export interface SortTab {
  label: string;
  type: SupplierSortType;
  /** Whether the tab carries the up and down arrows and turns the direction on each tap. */
  turns: boolean;
}

export const SORT_TABS: readonly SortTab[] = [
  { label: '综合推荐', type: SupplierSortType.recommend, turns: false },
  { label: '销量', type: SupplierSortType.sales, turns: true },
  { label: '价格', type: SupplierSortType.price, turns: true },
];

/** Where every opening of a catalogue screen starts. */
export const START_SORT: SortState = { filterActive: SupplierSortType.recommend, filterSort: SupplierSortOrder.ascending };

/**
 * The sort after a tap on the tab of `type`: that tab becomes active, and a
 * tab with arrows turns the one direction (so going from "销量" to "价格" turns
 * it too); "综合推荐" keeps it.
 */
export function tapSortTab(state: SortState, type: SupplierSortType): SortState {
  const tab = SORT_TABS.find((t) => t.type === type);
  if (!tab?.turns) return { filterActive: type, filterSort: state.filterSort };
  const filterSort =
    state.filterSort === SupplierSortOrder.ascending ? SupplierSortOrder.descending : SupplierSortOrder.ascending;
  return { filterActive: type, filterSort };
}

/** Which arrow of the tab of `type` is lit: only the active tab's, up for ascending, down for descending. */
export function litArrow(state: SortState, tab: SortTab): 'up' | 'down' | null {
  if (!tab.turns || state.filterActive !== tab.type) return null;
  return state.filterSort === SupplierSortOrder.ascending ? 'up' : 'down';
}
