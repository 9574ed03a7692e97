/*
 * Checks the helpers for the default name, the price text and the order reply with tables of
 * inputs and expected results, mostly at their edges.
 */
import { defaultInspectionName, priceText } from './new-inspection-form';
import { confirmedInspectionId } from './create-inspection-reply';

describe('new-inspection form helpers', () => {
  it.each([
    ['a plant without a list', {}, '1. İnceleme'],
    ['a plant with an empty list', { inspectionList: [] }, '1. İnceleme'],
    [
      'a plant with two inspections',
      {
        inspectionList: [
          { id: 'a', name: 'A' },
          { id: 'b', name: 'B' },
        ],
      },
      '3. İnceleme',
    ],
    ['no plant', null, '1. İnceleme'],
  ])('names the next inspection of %s', (_case, field, name) => {
    // The number is the count of past inspections plus one: two in the list give 3, and a missing
    // plant or list counts as 0.
    expect(defaultInspectionName(field)).toBe(name);
  });

  it.each([
    [1234.5, '$1,234.50'],
    [60.48, '$60.48'],
    [1000000, '$1,000,000.00'],
    [0, '$ -'],
    [null, '$ -'],
  ])('shows the price %s as %s', (price, text) => {
    // 0 and null share the dash, since priceText treats both as having no price.
    expect(priceText(price)).toBe(text);
  });

  it.each([
    [{ status: 'success', inspectionId: 'I1' }, 'I1'],
    [{ inspectionId: 'I1' }, 'I1'],
    [{ status: 'success' }, null],
    [{ status: 'error', inspectionId: 'I1' }, null],
    [{ status: 'success', inspectionId: '' }, null],
    [{ status: 'success', inspectionId: 7 }, null],
    [null, null],
  ])('reads %j as the order %s', (reply, id) => {
    // A missing status is accepted, but a status other than success wins over a usable id, and an
    // id must be a non-empty string, so the number 7 gives null.
    expect(confirmedInspectionId(reply)).toBe(id);
  });
});
