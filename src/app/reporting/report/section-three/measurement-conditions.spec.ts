/*
 * Compares the full Turkish sentence for stored values, for zeros and for a missing summary, so a
 * change to wording, spacing or units fails here. The zero case guards against treating 0 as
 * missing: a clear sky must print 0, not "-".
 */
import { measurementConditions } from './measurement-conditions';

describe('measurement conditions sentence', () => {
  // Months count from 0 in this constructor, so 8 is September and the date prints as 17/09/2023.
  const takenOn = new Date(2023, 8, 17, 11, 0);
  it.each([
    [
      'every value as stored',
      { radiance: 850, cloud: 12, wind: 3.4, night: 14, day: 29 },
      '17/09/2023 tarihinde, atmosferik etkilerden ışınım değeri yaklaşık olarak 850 W/m², bulut kapsamı 12 bulutlu, rüzgar hızı 3.4 m/s, hava sıcaklığı 14 ile 29 °C arasındadır.',
    ],
    [
      'a clear sky and a frosty night print 0',
      { radiance: 700, cloud: 0, wind: 1, night: 0, day: 9 },
      '17/09/2023 tarihinde, atmosferik etkilerden ışınım değeri yaklaşık olarak 700 W/m², bulut kapsamı 0 bulutlu, rüzgar hızı 1 m/s, hava sıcaklığı 0 ile 9 °C arasındadır.',
    ],
    [
      'no summary: "-" for all five',
      undefined,
      '17/09/2023 tarihinde, atmosferik etkilerden ışınım değeri yaklaşık olarak - W/m², bulut kapsamı - bulutlu, rüzgar hızı - m/s, hava sıcaklığı - ile - °C arasındadır.',
    ],
  ])('%s', (_name, summary, rest) => {
    expect(measurementConditions(takenOn, summary)).toBe(`Denetimlerin gerçekleştirildiği ${rest}`);
  });
});
