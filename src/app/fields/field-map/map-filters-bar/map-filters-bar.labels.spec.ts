import { FILTER_LABELS, PRIORITY_LABELS, filterLabel } from './map-filters-bar.component';

describe('filter check box labels', () => {
  it.each([
    [FILTER_LABELS, 'hotspot', 'Sıcak Nokta'],
    // Every cause a panel may hold has a text, "other" included.
    [FILTER_LABELS, 'other', 'Diğer'],
    [FILTER_LABELS, 'unknown', 'Bilinmiyor'],
    [PRIORITY_LABELS, 'high', 'Yüksek'],
    // Names the table does not hold, inherited ones included, show no text.
    [FILTER_LABELS, 'constructor', ''],
    [PRIORITY_LABELS, 'urgent', ''],
  ])('%#: %s → %j', (table, key, text) => {
    expect(filterLabel(table, key)).toBe(text);
  });
});
