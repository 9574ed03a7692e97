import { formatDate } from '@angular/common';
import type { Field, PanelModule } from '../../core/data/field.records';
import type { InspectionWeatherSummary } from '../../core/data/inspection.records';

/** The rows of the weather card; "UV" is no translation key and shows as it stands. */
export const weatherFields: readonly { title: string; key: keyof InspectionWeatherSummary; icon: string }[] =
  [
    { title: 'Weather.Daytime', key: 'day', icon: 'weatherDay' },
    { title: 'Weather.Wind', key: 'wind', icon: 'weatherWind' },
    { title: 'Weather.Humidity', key: 'humidity', icon: 'weatherHumidity' },
    { title: 'UV', key: 'uv', icon: 'weatherUV' },
  ];

export const MOUNT_TYPE_LABELS: Readonly<Record<string, string>> = {
  fixed: 'MountTypes.Fixed',
  tracker: 'MountTypes.Tracker',
  adjustable: 'MountTypes.Adjustable',
};

const positive = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

/**
 * Healthy panels as a percentage with two decimals, "-" before the first inspection has flown: an
 * inspection only ordered has no results to claim. A plant without panels (or without panel states)
 * has no healthy share to speak of and shows 0 rather than a division by zero.
 */
export function healthyPanelRatio(
  field: Pick<Field, 'inspectionCount' | 'inspectionList' | 'panelCount' | 'panelStates'>,
): string {
  if (!positive(field.inspectionCount) || !field.inspectionList?.some((entry) => entry.takenOn)) return '-';
  const healthy = field.panelStates?.panelHealthy;
  if (!positive(field.panelCount) || typeof healthy !== 'number' || !Number.isFinite(healthy)) return '0.00';
  return ((healthy / field.panelCount) * 100).toFixed(2);
}

/** The flight time of the latest inspection, day/month/year hour:minute in local time, else "-". */
export function lastInspectionText(field: Pick<Field, 'inspectionCount' | 'inspectionList'>): string {
  const count = field.inspectionCount ?? 0;
  const takenOn = count > 0 ? field.inspectionList?.[count - 1]?.takenOn : undefined;
  return takenOn ? formatDate(takenOn, 'dd/MM/yyyy HH:mm', 'en-US') : '-';
}

export function addressText(field: Pick<Field, 'address'>): string {
  const a = field.address;
  return `${a?.line1 ?? ''} ${a?.line2 ?? ''} ${a?.city ?? ''}, ${a?.country ?? ''} ${a?.zipCode ?? ''}`;
}

export function coordinatesText(field: Pick<Field, 'address'>): string {
  const c = field.address?.coordinates;
  return c ? `${c.latitude ?? '-'}, ${c.longitude ?? '-'}` : '-, -';
}

/** Stored module types: "standard" reads "Standart", every other kind is a half-cut module. */
export function moduleTypeText(modules: readonly PanelModule[]): string {
  if (modules.length === 0) return '-';
  return modules[0].type === 'standard' ? 'Standart' : 'Half-Cut';
}

export function mountTypeLabel(mountType: string | undefined): string {
  if (!mountType) return '-';
  return MOUNT_TYPE_LABELS[mountType] ?? mountType;
}

/** Counts and summary values where 0 means "nothing known": "-" then, or the fallback given. */
export function countText(value: unknown, fallback = '-'): string {
  return value === undefined || value === null || value === 0 || value === '' ? fallback : String(value);
}

/** Where the marker goes: both coordinates present and neither 0. */
export function markerPosition(field: Pick<Field, 'address'>): [number, number] | null {
  const c = field.address?.coordinates;
  const usable = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v !== 0;
  return c && usable(c.latitude) && usable(c.longitude) ? [c.latitude, c.longitude] : null;
}
