import type { PreparedBosComponent } from '../field-inventory-tab/sample-bos-components';

export const componentNameMapping: Readonly<Record<string, string>> = {
  inverter: 'İnvertör',
  transformer: 'Trafo',
  fuse: 'Sigorta',
};

export interface ValueRow {
  label: string;
  value: string | number | undefined;
}

/** "<type name> Detayı", or "Detayı" alone for no component or a type without a name. */
export function drawerHeading(type: string | undefined): string {
  const name =
    type && Object.prototype.hasOwnProperty.call(componentNameMapping, type)
      ? componentNameMapping[type]
      : '';
  return name ? `${name} Detayı` : 'Detayı';
}

/** The boxes a component's type adds after its catalogue data. */
export function typeRows(component: Partial<PreparedBosComponent>): ValueRow[] {
  switch (component.type) {
    case 'transformer':
      return [
        { label: 'Anma Gerilimi', value: component.ratedVoltage },
        { label: 'İç Ark Day.', value: component.internalArcPerformance },
      ];
    case 'inverter':
      return [
        { label: 'PV Güç', value: component.pwPower },
        { label: 'Giriş Gerilimi', value: component.inputVoltage },
        { label: 'Giriş Akımı', value: component.inputCurrent },
        { label: 'Çıkış Gerilimi', value: component.outputVoltage },
        { label: 'Çıkış Akımı', value: component.outputCurrent },
        { label: 'THD', value: component.thd },
      ];
    default:
      return [];
  }
}

/** The four temperature boxes, always in this order. */
export function temperatureRows(component: Partial<PreparedBosComponent>): ValueRow[] {
  const t = component.temperature;
  return [
    { label: 'Max', value: t?.max },
    { label: 'Min', value: t?.min },
    { label: 'Avg', value: t?.avg },
    { label: 'Delta', value: t?.delta },
  ];
}

/** The map search's address: `api=1` and `query=<lat>,<lng>`, encoded; null for a base that is no address. */
export function mapSearchAddress(base: string, latitude: number, longitude: number): string | null {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return null;
  }
  url.searchParams.set('api', '1');
  url.searchParams.set('query', `${latitude},${longitude}`);
  return url.href;
}
