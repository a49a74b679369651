/*
 * Covers the limit of three, removal by position and the outcome of the next-step check, all as
 * plain function calls on small drafts built by one helper. Outcomes are compared as whole
 * objects, so the count of specifications without values is checked too.
 */
import type { SpecRecord } from '../../../contract/records';
import { canAddSpec, nextStepOf, removeSpecAt } from './spec-selection';

/**
 * Item ids derive from the group and position: spec(2, ['S', 'M']) holds items 20 and 21. Without
 * values the list is empty, which counts as missing.
 */
const spec = (group_id: number, values: string[] = []): SpecRecord => ({
  group_id,
  group_name: `规格${group_id}`,
  spec_items: values.map((spec_value, i) => ({ id: group_id * 10 + i, spec_id: group_id, spec_value })),
});

describe('spec selection', () => {
  it.each([
    [0, true],
    [2, true],
    [3, false],
  ])('with %i specifications the add tile shows: %s', (count, shown) => {
    expect(canAddSpec(Array.from({ length: count }, (_, i) => spec(i + 1)))).toBe(shown);
  });

  it('removes the middle of three in place, keeping the first and third in order', () => {
    const draft = [spec(1), spec(2), spec(3)];
    // A second reference to the same array, which would still show three entries if removal built
    // a new array instead of splicing.
    const held = draft;
    removeSpecAt(draft, 1);
    expect(held.map((s) => s.group_id)).toEqual([1, 3]);
    expect(canAddSpec(held)).toBe(true);
  });

  it('ignores a position outside the draft', () => {
    const draft = [spec(1)];
    removeSpecAt(draft, 4);
    expect(draft).toHaveLength(1);
  });

  // In the middle row specifications 1 and 3 are empty and 2 has 'S', so the count is 2.
  it.each<[string, SpecRecord[], ReturnType<typeof nextStepOf>]>([
    ['no specification: stays silently', [], { kind: 'stay' }],
    ['two without values: two toasts', [spec(1), spec(2, ['S']), spec(3)], { kind: 'missingValues', count: 2 }],
    ['every one with a value: opens the editor', [spec(1, ['红']), spec(2, ['S', 'M'])], { kind: 'open' }],
  ])('"下一步" with %s', (_case, draft, step) => {
    expect(nextStepOf(draft)).toEqual(step);
  });
});
