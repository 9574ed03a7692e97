import { menuEntries, stepField } from './field-info.component';
import { addressTwoUp } from './selected-field.resolver';

describe('field page frame', () => {
  it.each([
    [['b', 'a', 'c'], 'a', 'left', 'c'],
    [['b', 'a', 'c'], 'c', 'right', 'a'],
    [['b', 'a', 'c'], 'a', 'right', 'b'],
    [['only'], 'only', 'left', 'only'],
    [['a', 'b'], 'elsewhere', 'right', null],
    [['a', 'b'], null, 'right', null],
  ] as const)('steps from %j at %s to the %s: %s', (keys, current, direction, expected) => {
    expect(stepField(keys, current, direction)).toBe(expected);
  });

  it('orders the menu by code units while the arrows order by locale', () => {
    const dict = {
      b: { name: 'B', fieldId: 'b' },
      B: { name: 'big B', fieldId: 'B' },
      a: { name: 'A', fieldId: 'a' },
    };
    expect(menuEntries(dict).map((e) => e.fieldId)).toEqual(['B', 'a', 'b']);
    expect(stepField(Object.keys(dict), 'a', 'right')).toBe(
      ['a', 'b', 'B'].sort((x, y) => x.localeCompare(y))[1],
    );
  });

  it.each([
    ['/field-list/field-info/abc', '/field-list'],
    ['/field-info/abc', ''],
    ['/field-list/field-info/abc?x=1', '/field-list'],
  ])('sends %s back to %s', (url, target) => {
    expect(addressTwoUp(url)).toBe(target);
  });
});
