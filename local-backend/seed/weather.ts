/**
 * A day of hourly weather at a plant, physically plausible: the sun's position from the date and
 * place, clear-sky irradiance from a simple model, thin cloud, a daily temperature curve. Periods end
 * on the hour in Turkish time (UTC+3), from 01:00 to 00:00 of the next day, as the samples do.
 */
import { type SeedRandom, round } from './random';

export interface WeatherHour {
  air_temp: number;
  albedo: number;
  azimuth: number;
  clearsky_dhi: number;
  clearsky_dni: number;
  clearsky_ghi: number;
  clearsky_gti: number;
  cloud_opacity: number;
  dewpoint_temp: number;
  dhi: number;
  dni: number;
  ghi: number;
  gti: number;
  precipitable_water: number;
  precipitation_rate: number;
  relative_humidity: number;
  surface_pressure: number;
  snow_depth: number;
  snow_water_equivalent: number;
  snow_soiling_rooftop: number;
  snow_soiling_ground: number;
  wind_direction_100m: number;
  wind_direction_10m: number;
  wind_speed_100m: number;
  wind_speed_10m: number;
  zenith: number;
  period_end: string;
  period: 'PT60M';
}

/**
 * The series holds 24 entries in time order, entry i covering local time from i:00 to i+1:00. The
 * summary is read from the entry the flight falls in.
 */
export interface DayWeather {
  series: WeatherHour[];
  /** The summary an inspection carries for its flight hour. */
  summary: {
    radiance: number;
    cloud: number;
    wind: number;
    /**
     * Lowest and, in `day`, highest hourly air temperature of the series. Hours are sampled at
     * their middles, so the two stay just inside the input's range: a high of 30 over a low of 10
     * peaks at about 29.9.
     */
    night: number;
    day: number;
    treff: number;
    albedo: number;
    humidity: number;
    uv: number;
  };
  /** Mean temperature of a healthy module at the flight, °C. */
  moduleTemp: number;
}

/**
 * `periodEnd` prints this after a literal "+0", so it has to stay a single non-negative digit.
 */
const OFFSET_HOURS = 3;
const rad = (d: number) => (d * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

interface Sun {
  zenith: number;
  /** Degrees from north, clockwise, as −180 to 180. */
  azimuth: number;
}

/**
 * Day 0 of January is 31 December, so 1 January counts as day 1. On day 172, in late June, the
 * declination's sine is almost 1, giving nearly the full 23.45°.
 */
function sunAt(utc: Date, latitude: number, longitude: number): Sun {
  const start = Date.UTC(utc.getUTCFullYear(), 0, 0);
  const day = Math.floor((utc.getTime() - start) / 86_400_000);
  const declination = 23.45 * Math.sin(rad((360 / 365) * (284 + day)));
  const b = rad((360 / 365) * (day - 81));
  const equationOfTime = 9.87 * Math.sin(2 * b) - 7.53 * Math.cos(b) - 1.5 * Math.sin(b);
  const hours = utc.getUTCHours() + utc.getUTCMinutes() / 60;
  // Each 15° of longitude is an hour of solar time. The sum may run past 24, which is harmless
  // because the hour angle is used only through sine and cosine.
  const solarTime = hours + longitude / 15 + equationOfTime / 60;
  const hourAngle = rad(15 * (solarTime - 12));
  const [phi, delta] = [rad(latitude), rad(declination)];
  const cosZ = Math.sin(phi) * Math.sin(delta) + Math.cos(phi) * Math.cos(delta) * Math.cos(hourAngle);
  // Rounding can push the cosine slightly past ±1, where `acos` would give NaN.
  const zenith = Math.acos(Math.max(-1, Math.min(1, cosZ)));
  // Before solar noon the hour angle is negative, which makes this positive: morning sun gets an
  // eastern, positive azimuth.
  const sinAz = (-Math.cos(delta) * Math.sin(hourAngle)) / Math.sin(zenith);
  const cosAz = (Math.sin(delta) - Math.sin(phi) * cosZ) / (Math.cos(phi) * Math.sin(zenith));
  return { zenith: deg(zenith), azimuth: deg(Math.atan2(sinAz, cosAz)) };
}

interface Sky {
  ghi: number;
  dni: number;
  dhi: number;
}

function clearSky(zenith: number): Sky {
  const cosZ = Math.cos(rad(zenith));
  // Stops at a zenith of about 89.4°: the formulas below divide by the cosine, and a negative one
  // under a fractional power would give NaN.
  if (cosZ <= 0.01) return { ghi: 0, dni: 0, dhi: 0 };
  const ghi = 1098 * cosZ * Math.exp(-0.057 / cosZ);
  // The beam weakens with the air mass, 1 / cosZ. With the sun overhead, ghi is about 1037 and dni
  // 947, leaving 90 as diffuse.
  const dni = 1353 * 0.7 ** ((1 / cosZ) ** 0.678);
  return { ghi, dni, dhi: Math.max(0, ghi - dni * cosZ) };
}

/**
 * Adds the beam, the share of diffuse sky the module sees and the light reflected from the ground.
 * At tilt 0 the ground share vanishes and the sum comes back to ghi.
 */
function tilted(sky: Sky, sun: Sun, tilt: number, albedo: number): number {
  if (sky.ghi === 0) return 0;
  const [z, a, b] = [rad(sun.zenith), rad(sun.azimuth), rad(tilt)];
  // The modules face south: the sun's bearing against 180°.
  const cosIncidence = Math.cos(z) * Math.cos(b) + Math.sin(z) * Math.sin(b) * Math.cos(a - Math.PI);
  return Math.max(
    0,
    sky.dni * Math.max(0, cosIncidence) +
      (sky.dhi * (1 + Math.cos(b))) / 2 +
      (sky.ghi * albedo * (1 - Math.cos(b))) / 2,
  );
}

const periodEnd = (localDate: string, hour: number) => {
  const [y, m, d] = localDate.split('-').map(Number);
  // Local clock figures go into UTC fields so that no machine time zone interferes. Hour 24 rolls
  // over to 00:00 of the next day, also across a month's end.
  const end = new Date(Date.UTC(y, m - 1, d, hour));
  const text = end.toISOString().slice(0, 19);
  return `${text}.0000000+0${OFFSET_HOURS}:00`;
};

/** 0 at the coolest hour (05:00), 1 at the warmest (15:00): a slow rise and a slower fall. */
function dailyCurve(hour: number): number {
  if (hour >= 5 && hour <= 15) return 0.5 - 0.5 * Math.cos((Math.PI * (hour - 5)) / 10);
  // Hours before 05:00 belong to the previous afternoon's fall: 01:00 counts as 25, ten hours
  // after the peak, giving about 0.19. At 05:00 both branches meet at 0.
  const since = (hour < 5 ? hour + 24 : hour) - 15;
  return 0.5 + 0.5 * Math.cos((Math.PI * since) / 14);
}

export interface DayInput {
  /** The flight, which fixes the day and the summary's hour. */
  flight: Date;
  latitude: number;
  longitude: number;
  tilt: number;
  /** Daily low and high, °C. */
  low: number;
  high: number;
  random: SeedRandom;
}

export function dayWeather(input: DayInput): DayWeather {
  const { flight, latitude, longitude, tilt, low, high, random } = input;
  // Shifted so that the UTC text shows the local date: a flight at 22:30 UTC belongs to the next
  // day. `midnightUtc` takes the shift back out.
  const local = new Date(flight.getTime() + OFFSET_HOURS * 3_600_000);
  const localDate = local.toISOString().slice(0, 10);
  const midnightUtc = Date.parse(`${localDate}T00:00:00.000Z`) - OFFSET_HOURS * 3_600_000;
  const albedo = random.between(0.17, 0.23, 2);
  const dewpoint = random.between(low - 9, low - 3);
  const pressure = random.between(880, 905, 0);
  const windBase = random.between(1.5, 4.2);
  const windFrom = random.int(0, 359);
  const series: WeatherHour[] = [];
  for (let h = 1; h <= 24; h++) {
    // Each period is the hour ending at h: its middle stands for it.
    const utc = new Date(midnightUtc + (h - 0.5) * 3_600_000);
    const sun = sunAt(utc, latitude, longitude);
    const clear = clearSky(sun.zenith);
    const opacity = random.between(0, sun.zenith < 90 ? 12 : 25, 0);
    const dim = 1 - 0.65 * (opacity / 100);
    // Cloud cuts the beam more than the total: opacity 12 leaves 87% of dni but 92% of ghi. The
    // next line makes diffuse light the remainder, so the three still add up.
    const sky: Sky = { ghi: clear.ghi * dim, dni: clear.dni * (1 - 1.1 * (opacity / 100)), dhi: 0 };
    sky.dhi = Math.max(0, sky.ghi - sky.dni * Math.cos(rad(sun.zenith)));
    const hourOfDay = h - 0.5;
    const air = low + (high - low) * dailyCurve(hourOfDay);
    // Ratio of saturation vapour pressures at dew point and air temperature: 100 when they are
    // equal, less as the air warms.
    const humidity =
      100 * Math.exp((17.625 * dewpoint) / (243.04 + dewpoint) - (17.625 * air) / (243.04 + air));
    const wind = Math.max(0.3, windBase + random.between(-1, 1.6) + (sun.zenith < 80 ? 1.2 : 0));
    series.push({
      air_temp: round(air),
      albedo,
      azimuth: round(sun.azimuth, 0),
      clearsky_dhi: Math.round(clear.dhi),
      clearsky_dni: Math.round(clear.dni),
      clearsky_ghi: Math.round(clear.ghi),
      clearsky_gti: Math.round(tilted(clear, sun, tilt, albedo)),
      cloud_opacity: opacity,
      dewpoint_temp: round(dewpoint + random.between(-0.6, 0.6)),
      dhi: Math.round(sky.dhi),
      dni: Math.round(Math.max(0, sky.dni)),
      ghi: Math.round(sky.ghi),
      gti: Math.round(tilted(sky, sun, tilt, albedo)),
      precipitable_water: random.between(11, 19),
      precipitation_rate: 0,
      relative_humidity: round(Math.min(100, humidity)),
      surface_pressure: pressure + random.int(-1, 1),
      snow_depth: 0,
      snow_water_equivalent: 0,
      snow_soiling_rooftop: 0,
      snow_soiling_ground: 0,
      wind_direction_100m: (windFrom + random.int(-15, 15) + 360) % 360,
      wind_direction_10m: (windFrom + random.int(-30, 30) + 360) % 360,
      wind_speed_100m: round(wind * 1.45),
      wind_speed_10m: round(wind),
      zenith: round(sun.zenith, 0),
      period_end: periodEnd(localDate, h),
      period: 'PT60M',
    });
  }
  // A flight at 10:20 local time gives index 10, the period ending at 11:00.
  const flightHour = Math.min(23, Math.floor((flight.getTime() - midnightUtc) / 3_600_000));
  const at = series[flightHour];
  // Sunlight heats the module above the air: 800 of gti adds 21.6 °C.
  const moduleTemp = round(at.air_temp + at.gti * 0.027);
  // Clamped because a negative cosine to the power 1.4 is NaN; at night `uv` is thus 0. A zenith
  // of 60° gives 4.
  const cosZ = Math.max(0, Math.cos(rad(at.zenith)));
  return {
    series,
    moduleTemp,
    summary: {
      radiance: at.gti,
      cloud: at.cloud_opacity,
      wind: at.wind_speed_10m,
      night: Math.min(...series.map((e) => e.air_temp)),
      day: Math.max(...series.map((e) => e.air_temp)),
      treff: moduleTemp,
      albedo,
      humidity: at.relative_humidity,
      uv: Math.round(11 * cosZ ** 1.4),
    },
  };
}
