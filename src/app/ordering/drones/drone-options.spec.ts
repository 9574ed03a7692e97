/*
 * Covers the pure functions that turn a list of drones into a catalogue, the options of two
 * selects and a display text. One catalogue built from three drones serves the tests, which check
 * grouping, sorting, incomplete or mismatched choices and a catalogue that is null.
 */
import { type Drone, buildDroneOptions, droneText, manufacturerOptions, modelOptions } from './drone-options';

/**
 * Derives the model id from the drone id, so "d3" carries "m-d3" and a mix-up of the two shows in
 * the comparison.
 */
const drone = (id: string, manufacturerId: string, manufacturer: string, model: string): Drone => ({
  id,
  manufacturerId,
  manufacturer,
  model,
  modelId: `m-${id}`,
});

describe('drone catalogue', () => {
  // Read in this order; "kartal" has a second drone whose maker text differs.
  const drones = [
    drone('d3', 'kartal', 'Kartal İHA', 'KX-3 Dual'),
    drone('d1', 'atmaca', 'Atmaca Havacılık', 'AT-4T'),
    drone('d2', 'kartal', 'Kartal IHA Sistemleri', 'KX-2 Thermo'),
  ];
  const options = buildDroneOptions(drones);

  it('groups the drones by maker, named after the first drone read of each', () => {
    // The drone d3 is read before d2, so its maker text names the group and the differing text of
    // d2 is dropped. Key order does not count in toEqual; the next test checks the order.
    expect(options).toEqual({
      kartal: {
        manufacturer: 'Kartal İHA',
        models: {
          d3: { model: 'KX-3 Dual', id: 'd3', modelId: 'm-d3' },
          d2: { model: 'KX-2 Thermo', id: 'd2', modelId: 'm-d2' },
        },
      },
      atmaca: {
        manufacturer: 'Atmaca Havacılık',
        models: { d1: { model: 'AT-4T', id: 'd1', modelId: 'm-d1' } },
      },
    });
  });

  it('offers makers by manufacturerId and models by drone id, each ascending', () => {
    expect(manufacturerOptions(options)).toEqual([
      { value: 'atmaca', text: 'Atmaca Havacılık' },
      { value: 'kartal', text: 'Kartal İHA' },
    ]);
    // The catalogue holds d3 before d2, so this result depends on the sort by value.
    expect(modelOptions(options, 'kartal')).toEqual([
      { value: 'd2', text: 'KX-2 Thermo' },
      { value: 'd3', text: 'KX-3 Dual' },
    ]);
  });

  // In the fourth row d2 exists, but under kartal. The models of atmaca hold only d1, so the text
  // stays empty while the maker's own list is still offered.
  it.each([
    ['no maker chosen', null, null, [], ''],
    ['an unknown maker', 'doğan', null, [], ''],
    ['a maker without a model', 'atmaca', null, [{ value: 'd1', text: 'AT-4T' }], ''],
    ['a model of another maker', 'atmaca', 'd2', [{ value: 'd1', text: 'AT-4T' }], ''],
    ['a full choice', 'kartal', 'd2', modelOptions(options, 'kartal'), 'Kartal İHA KX-2 Thermo'],
  ])('with %s', (_case, manufacturer, model, models, text) => {
    expect(modelOptions(options, manufacturer)).toEqual(models);
    expect(droneText(options, { manufacturer, model })).toBe(text);
  });

  it('leaves every list empty without a catalogue', () => {
    expect(manufacturerOptions(null)).toEqual([]);
    expect(modelOptions(null, 'kartal')).toEqual([]);
    expect(droneText(null, { manufacturer: 'kartal', model: 'd2' })).toBe('');
  });
});
