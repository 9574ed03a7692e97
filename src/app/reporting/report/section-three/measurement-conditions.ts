/*
 * Joins fixed Turkish fragments and formatted values with single spaces, so no fragment carries a
 * space at its ends. Without a date or a weather value the sentence still stands, with "-" in the
 * gap.
 */
import type { InspectionWeatherSummary } from '../../../core/data/inspection.records';
import { reportDate } from '../shared/report-format';
import { figureText } from '../shared/report-values';

/** The measurement-conditions sentence of section 3.2, from the inspection date and its weather summary. */
export function measurementConditions(
  takenOn: Date | string | null | undefined,
  summary: InspectionWeatherSummary | null | undefined,
): string {
  // A missing summary gives undefined for every key, which figureText prints as "-".
  const value = (key: keyof InspectionWeatherSummary) => figureText(summary?.[key]);
  return [
    'Denetimlerin gerçekleştirildiği',
    reportDate(takenOn) || '-',
    'tarihinde, atmosferik etkilerden ışınım değeri yaklaşık olarak',
    value('radiance'),
    'W/m², bulut kapsamı',
    value('cloud'),
    'bulutlu, rüzgar hızı',
    value('wind'),
    'm/s, hava sıcaklığı',
    value('night'),
    'ile',
    value('day'),
    '°C arasındadır.',
  ].join(' ');
}
