/*
 * Checks the rules for adding and editing a specification on plain arrays, without a page or a
 * router. Cases that need a draft build a fresh one, pass it with a mode to the functions under
 * test, and then inspect that same array, because choosing in edit mode and confirming in add mode
 * both change the draft in place.
 */
import type { SpecCatalogueItem, SpecRecord } from '../../../contract/records';
import {
  applyChoice,
  confirmChoice,
  currentChoiceOf,
  isTaken,
  specListModeOf,
  type SpecListMode,
} from './spec-choice';

const colour: SpecRecord = { group_id: 1, group_name: '颜色', spec_items: [{ id: 11, spec_id: 1, spec_value: '红色' }] };
/**
 * This group id is text while the colour's is a number, so '2' matches the catalogue's 2 only when
 * both sides go through Number().
 */
const size: SpecRecord = { group_id: '2', group_name: '尺码', spec_items: [{ id: 21, spec_id: 2, spec_value: 'S' }] };
const catalogue: SpecCatalogueItem[] = [
  { id: 1, spec_name: '颜色' },
  { id: 2, spec_name: '尺码' },
  { id: 3, spec_name: '杯型' },
];
/**
 * Shallow copies in a new array on each call: a replaced or appended entry cannot leak into the
 * shared constants or another case.
 */
const draft = () => [{ ...colour }, { ...size }];
const editSecond: SpecListMode = { kind: 'edit', index: 1, record: size };

describe('spec list choice', () => {
  it('reads add mode, or edit mode with the record handed over as JSON', () => {
    expect(specListModeOf('add', null, null)).toEqual({ kind: 'add' });
    expect(specListModeOf(null, '1', JSON.stringify(size))).toEqual(editSecond);
    // Unparsable text costs only the record; the mode and the index still come through.
    expect(specListModeOf(null, '0', '{not json')).toEqual({ kind: 'edit', index: 0, record: null });
  });

  it('disables the specifications the draft has in add mode only, whatever type their ids have', () => {
    const specs = draft();
    expect(catalogue.filter((item) => isTaken(item, { kind: 'add' }, specs)).map((i) => i.id)).toEqual([1, 2]);
    expect(catalogue.filter((item) => isTaken(item, editSecond, specs))).toEqual([]);
  });

  it('shows the record’s own specification as chosen in edit mode, by number', () => {
    expect(currentChoiceOf(editSecond)).toBe(2);
    expect(currentChoiceOf({ kind: 'add' })).toBeNull();
  });

  it('replaces the record at once in edit mode, its values gone, even one used at another position', () => {
    const specs = draft();
    // Colour already stands at position 0 and still replaces position 1, since edit mode has no
    // duplicate check.
    expect(applyChoice(specs, editSecond, catalogue[0]!)).toBeNull();
    expect(specs).toEqual([colour, { group_id: 1, group_name: '颜色', spec_items: [] }]);
  });

  it('holds a choice in add mode until "选择", the later choice winning', () => {
    const specs = draft();
    applyChoice(specs, { kind: 'add' }, catalogue[0]!);
    const pending = applyChoice(specs, { kind: 'add' }, catalogue[2]!);
    expect(specs).toEqual(draft());
    confirmChoice(specs, { kind: 'add' }, pending);
    expect(specs.at(-1)).toEqual({ group_id: 3, group_name: '杯型', spec_items: [] });
  });

  it('appends nothing on "选择" without a choice, in edit mode, or with three already chosen', () => {
    const specs = draft();
    confirmChoice(specs, { kind: 'add' }, null);
    confirmChoice(specs, editSecond, { group_id: 3, group_name: '杯型', spec_items: [] });
    expect(specs).toHaveLength(2);
    const full = [...draft(), { group_id: 3, group_name: '杯型', spec_items: [] }];
    // With three entries canAddSpec tests 3 < 3, so the fourth is dropped.
    confirmChoice(full, { kind: 'add' }, { group_id: 4, group_name: '温度', spec_items: [] });
    expect(full).toHaveLength(3);
  });
});
