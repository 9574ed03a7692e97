/**
 * A create_field body as the new-plant wizard sends it: a plant near Kula with one inverter and the
 * first `modules` of its two panel modules. Every call builds a fresh body, for tests to change.
 */
export const createFieldBody = (companyId: string, modules: 1 | 2 = 2) => ({
  name: 'Kula Bağ GES',
  foundationDate: '2020-04-04T21:00:00.000Z',
  power: { unit: 'kw', value: 0 },
  companyId,
  address: {
    line1: 'Bağlar Mevkii 12',
    line2: '',
    district: 'Kula',
    city: 'MANİSA',
    state: '',
    country: 'Türkiye',
    zipCode: '45700',
    coordinates: { latitude: 38.5461, longitude: null },
  },
  fieldType: 'groundMounted',
  mountType: 'fixed',
  panelAngle: 25,
  kwSalePrice: { value: null, unit: 'try' },
  panelModules: [
    { manufacturer: 'Kapadokya PV', model: 'KPV-M72 HC', type: 'halfCut', power: 545, count: 120 },
    { manufacturer: 'Egeteknik Solar', model: 'EGS-DG 108', type: 'standard', power: 410.5, count: 30 },
  ].slice(0, modules),
  bosComponents: [{ type: 'inverter', manufacturer: 'Voltara Güç', model: 'VTR-S 100K', count: 2 }],
});
