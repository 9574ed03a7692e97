/*
 * Checks the functions that turn a panel entry into table texts, column headers and an export file
 * name, against a stub translation.
 */
import {
  exportFileName,
  serialNoCells,
  serialNoHeaders,
} from '../../../../shared/functions/serial-no-columns';

/**
 * The marks show which texts went through translation: "Panel No" stays bare, while a looked-up
 * key comes back in «».
 */
const translate = (key: string) => `«${key}»`;
const entry = (extra: object = {}) => ({
  serialNo: 'HEL2214-123456',
  panelNo: 'A3-07',
  stringNo: 'A3',
  panelClass: 'hotspot',
  state: 'inspectionRequired',
  electricInfo: { current: 12.61, voltage: 40.9 },
  ...extra,
});

describe('serial-number columns', () => {
  it('labels every cell of an entry', () => {
    expect(serialNoCells(entry(), translate)).toEqual({
      serialNo: 'HEL2214-123456',
      panelNo: 'A3-07',
      stringId: 'A3',
      anomalyType: '«FaultNames.Hotspot»',
      current: '12.61',
      voltage: '40.9',
      state: '«Process.PendingInspection»',
    });
  });

  // Each case changes one property of the sample entry. Absent and zero figures both give "-",
  // while a class without a label gives an empty text.
  it.each([
    [{ panelClass: 'normal' }, 'anomalyType', '«PanelSerialNoTab.Normal»'],
    [{ panelClass: 'stringfault' }, 'anomalyType', '«FaultNames.String»'],
    [{ panelClass: 'other' }, 'anomalyType', ''],
    [{ panelClass: 'medium' }, 'anomalyType', ''],
    [{ state: 'panelHealthy' }, 'state', '«Panel.HealthyPanel»'],
    [{ state: 'panelInspected' }, 'state', '«Panel.RepairReplacementProgress»'],
    [{ state: 'panelInspectionFinished' }, 'state', '-'],
    [{ state: undefined }, 'state', '-'],
    [{ panelNo: undefined }, 'panelNo', '-'],
    [{ stringNo: 0 }, 'stringId', '-'],
    [{ electricInfo: { current: null, voltage: 41 } }, 'current', '-'],
    [{ electricInfo: { current: 12, voltage: 0 } }, 'voltage', '-'],
  ])('shows %j in the %s column as %j', (change, column, text) => {
    // The cast only satisfies the compiler; the case's own column is read.
    expect(serialNoCells(entry(change), translate)[column as 'state']).toBe(text);
  });

  it('heads the columns with their texts and units', () => {
    expect(serialNoHeaders(translate)).toEqual([
      '«PanelDetail.SerialNO»',
      'Panel No',
      'String No',
      '«PanelSerialNoTab.AnomalyType»',
      '«Panel.Current» (A)',
      '«Panel.Voltage» (V)',
      '«Panel.WorkStatus»',
    ]);
  });

  // Month 2 is March, counted from zero, hence 5_3 without leading zeros. One minute to midnight
  // would expose a UTC date, which west of Greenwich is already 6 March.
  it('names the export after the plant and the local date, with the spreadsheet extension', () => {
    expect(exportFileName('Saha', new Date(2024, 2, 5, 23, 59))).toBe('Saha-5_3_2024.xlsx');
  });
});
