/*
 * Checks which problem the category form reports first, and how typed sort values become numbers
 * or null.
 */
import { categoryFormProblem, typedSortValue, type SortValue } from './category-form';

describe('category form checks', () => {
  it.each<[string, string, SortValue, string | null]>([
    ['an empty name before an empty sort value', '', null, '请输入分类名称'],
    ['a name of spaces', '  ', 3, '请输入分类名称'],
    ['an emptied sort field', '咖啡', null, '请输入排序值'],
    ['a typed 0', '咖啡', 0, '请输入排序值'],
    ['an empty text handed over', '咖啡', '', '请输入排序值'],
    ['a typed number', '咖啡', 3, null],
    ['a value handed over by the list, sent as it came', '咖啡', '0', null],
  ])('%s', (_case, name, sort, problem) => {
    // The text '0' passes because it is neither null, a number nor ''; the number 0 is refused.
    expect(categoryFormProblem(name, sort)).toBe(problem);
  });

  it.each<[string | number | null | undefined, number | null]>([
    ['12', 12],
    [12, 12],
    ['', null],
    [null, null],
    [undefined, null],
    ['0', 0],
  ])('reads the typed value %j as %j', (typed, value) => {
    // Typing '0' yields 0, not null, though the form check refuses both.
    expect(typedSortValue(typed)).toBe(value);
  });
});
