/*
 * Checks the Turkish casing of city names and the mapping of a plant record to a table row.
 */
import type { Field } from '../../core/data/field.records';
import { plantRow, turkishTitleCase } from './plant-rows';

describe('plant rows', () => {
  it.each([
    ['İSTANBUL', 'İstanbul'],
    ['IĞDIR', 'Iğdır'],
    ['istanbul', 'İstanbul'],
    ['ığdır', 'Iğdır'],
    ['KONYA', 'Konya'],
    ['afyon karahisar', 'Afyon Karahisar'],
    ['', ''],
  ])('prints the city %j as %j', (city, shown) => {
    expect(turkishTitleCase(city)).toBe(shown);
  });

  it('shows the creation date for a plant without a commissioning date, and the country as stored', () => {
    const createdOn = new Date(2024, 11, 31);
    // The record has no foundationDate, so createdOn is expected in both date fields. Only the
    // city is re-cased: "MANİSA" becomes "Manisa", while "TÜRKİYE" stays as it is.
    const row = plantRow({
      name: 'Kula Bağ GES',
      address: { line1: '', city: 'MANİSA', country: 'TÜRKİYE', coordinates: { latitude: 0, longitude: 0 } },
      createdOn,
      inspectionCount: 0,
    } as unknown as Field);
    expect(row).toEqual({
      name: 'Kula Bağ GES',
      address: 'Manisa, TÜRKİYE',
      foundationDate: createdOn,
      createdOn,
      inspectionCount: 0,
    });
  });
});
