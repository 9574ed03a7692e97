/**
 * Pictures that are drawings rather than photos: the azimuth chart of an inspection (the sun's path
 * over the flight day seen from above the plant, and where the modules face) and simple pictures of
 * inverter and transformer cabinets for the component views.
 */
import { ironColour } from './drone-photos';
import { Picture, type Point, type Rgb, mix, shade, smoothNoise } from './picture';

export interface SunHour {
  /** Degrees from north, clockwise, as -180 to 180. */
  azimuth: number;
  /** Degrees from the vertical; the sun is up below 90. */
  zenith: number;
}

export const AZIMUTH_SIZE = { width: 546, height: 400 };

const SCHEMES = {
  light: {
    ground: [248, 249, 251],
    grid: [196, 202, 212],
    ink: [70, 78, 96],
    path: [240, 140, 20],
    face: [44, 92, 200],
  },
  dark: {
    ground: [28, 32, 42],
    grid: [70, 78, 96],
    ink: [214, 220, 232],
    path: [255, 176, 60],
    face: [110, 160, 255],
  },
} as const satisfies Record<string, Record<string, Rgb>>;

/** 5 by 7 pixel capitals for the four compass points. */
const GLYPHS: Record<string, string[]> = {
  N: ['10001', '11001', '10101', '10101', '10011', '10001', '10001'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  W: ['10001', '10001', '10001', '10101', '10101', '11011', '10001'],
};

function letter(picture: Picture, glyph: string, cx: number, cy: number, scale: number, colour: Rgb): void {
  const rows = GLYPHS[glyph];
  rows.forEach((row, r) =>
    [...row].forEach((bit, c) => {
      if (bit === '1')
        picture.fillRect(
          cx + (c - 2.5) * scale,
          cy + (r - 3.5) * scale,
          cx + (c - 1.5) * scale,
          cy + (r - 2.5) * scale,
          () => colour,
        );
    }),
  );
}

/**
 * A polar chart: the centre is the zenith, the rim the horizon, north up and east right. The sun's
 * hourly positions are joined into its path and the flight hour is ringed; the arrow shows the
 * direction the modules face.
 */
export function drawAzimuth(
  hours: readonly SunHour[],
  flight: SunHour,
  facing: number,
  scheme: 'light' | 'dark',
): Picture {
  const colours = SCHEMES[scheme];
  const { width, height } = AZIMUTH_SIZE;
  const picture = new Picture(width, height, colours.ground);
  const [cx, cy, radius] = [width / 2, height / 2, height / 2 - 34];
  const at = (azimuth: number, zenith: number): Point => {
    const a = (azimuth * Math.PI) / 180;
    const r = (Math.min(90, zenith) / 90) * radius;
    return { x: cx + r * Math.sin(a), y: cy - r * Math.cos(a) };
  };
  for (const zenith of [30, 60, 90]) {
    const steps = 240;
    for (let i = 0; i < steps; i++)
      picture.line(
        at((i * 360) / steps, zenith),
        at(((i + 1) * 360) / steps, zenith),
        zenith === 90 ? 2 : 1,
        colours.grid,
      );
  }
  for (let azimuth = 0; azimuth < 360; azimuth += 45)
    picture.line(at(azimuth, 0), at(azimuth, 90), 1, colours.grid);
  letter(picture, 'N', cx, cy - radius - 17, 2, colours.ink);
  letter(picture, 'S', cx, cy + radius + 17, 2, colours.ink);
  letter(picture, 'E', cx + radius + 17, cy, 2, colours.ink);
  letter(picture, 'W', cx - radius - 17, cy, 2, colours.ink);

  const up = hours.filter((h) => h.zenith < 90);
  for (let i = 0; i + 1 < up.length; i++)
    picture.line(at(up[i].azimuth, up[i].zenith), at(up[i + 1].azimuth, up[i + 1].zenith), 3, colours.path);
  for (const hour of up) {
    const p = at(hour.azimuth, hour.zenith);
    picture.dot(p.x, p.y, 4, colours.path);
  }
  const sun = at(flight.azimuth, flight.zenith);
  picture.dot(sun.x, sun.y, 11, colours.path);
  picture.dot(sun.x, sun.y, 7, colours.ground);
  picture.dot(sun.x, sun.y, 5, colours.path);

  // The modules' facing, from the centre outwards, with a head.
  const tip = at(facing, 60);
  picture.line({ x: cx, y: cy }, tip, 4, colours.face);
  const back = (facing * Math.PI) / 180;
  for (const side of [-1, 1]) {
    const a = back + side * 0.5;
    picture.line(tip, { x: tip.x - 16 * Math.sin(a), y: tip.y + 16 * Math.cos(a) }, 4, colours.face);
  }
  picture.dot(cx, cy, 4, colours.ink);
  return picture;
}

export type ComponentKind = 'inverter' | 'transformer';

const GRAVEL: Rgb = [168, 162, 150];
const CABINET: Record<ComponentKind, Rgb> = { inverter: [214, 218, 222], transformer: [112, 128, 116] };

/** A cabinet standing on gravel, seen from the front: the same shapes in both pictures. */
function cabinetBox(width: number, height: number) {
  return { x0: width * 0.22, y0: height * 0.16, x1: width * 0.78, y1: height * 0.82 };
}

export function drawComponentRgb(kind: ComponentKind, width: number, height: number): Picture {
  const picture = new Picture(width, height);
  picture.fillSmooth(4, (x, y) =>
    y < height * 0.45
      ? mix([168, 196, 226], [222, 232, 242], y / (height * 0.45))
      : shade(GRAVEL, 0.86 + 0.2 * smoothNoise(x, y, width / 60, 11)),
  );
  const box = cabinetBox(width, height);
  picture.fillRect(box.x0 + width * 0.03, box.y1, box.x1 + width * 0.05, box.y1 + height * 0.05, (x, y) =>
    shade(picture.get(x, y), 0.6),
  );
  const body = CABINET[kind];
  picture.fillRect(box.x0, box.y0, box.x1, box.y1, (x) =>
    shade(body, 0.92 + 0.12 * ((x - box.x0) / (box.x1 - box.x0))),
  );
  const w = box.x1 - box.x0;
  const h = box.y1 - box.y0;
  if (kind === 'inverter') {
    // Display and the ventilation slots below it.
    picture.fillRect(box.x0 + w * 0.38, box.y0 + h * 0.12, box.x0 + w * 0.62, box.y0 + h * 0.24, () => [
      32, 52, 70,
    ]);
    for (let i = 0; i < 8; i++) {
      const y = box.y0 + h * (0.4 + i * 0.06);
      picture.fillRect(box.x0 + w * 0.15, y, box.x1 - w * 0.15, y + h * 0.022, () => shade(body, 0.6));
    }
  } else {
    // Cooling fins across the front and a warning plate.
    for (let i = 0; i < 14; i++) {
      const x = box.x0 + w * (0.08 + i * 0.062);
      picture.fillRect(x, box.y0 + h * 0.3, x + w * 0.025, box.y1 - h * 0.06, () => shade(body, 0.7));
    }
    picture.fillRect(box.x0 + w * 0.4, box.y0 + h * 0.08, box.x0 + w * 0.6, box.y0 + h * 0.2, () => [
      236, 196, 40,
    ]);
  }
  return picture;
}

/** The same view in the heat palette; a component found hot glows at its upper part. */
export function drawComponentThermal(
  kind: ComponentKind,
  hot: boolean,
  width: number,
  height: number,
): Picture {
  const picture = new Picture(width, height);
  picture.fillSmooth(4, (x, y) =>
    ironColour((y < height * 0.45 ? 0.08 : 0.22) + 0.06 * smoothNoise(x, y, width / 12, 12)),
  );
  const box = cabinetBox(width, height);
  const [w, h] = [box.x1 - box.x0, box.y1 - box.y0];
  const base = kind === 'inverter' ? 0.44 : 0.5;
  picture.fillRect(box.x0, box.y0, box.x1, box.y1, (x, y) => {
    const u = (x - box.x0) / w;
    const v = (y - box.y0) / h;
    const spot = hot ? Math.max(0, 1 - Math.hypot(u - 0.5, (v - 0.3) * 1.4) / 0.35) * 0.45 : 0;
    return ironColour(base + 0.06 * (1 - v) + spot);
  });
  return picture;
}

/** A rating plate close-up: brushed metal, engraved lines of text and four rivets. */
export function drawNameplate(width: number, height: number): Picture {
  const picture = new Picture(width, height);
  picture.fillSmooth(4, (x, y) => shade([112, 128, 116], 0.9 + 0.1 * smoothNoise(x, y, width / 20, 13)));
  const [x0, y0, x1, y1] = [width * 0.12, height * 0.14, width * 0.88, height * 0.86];
  picture.fillRect(x0, y0, x1, y1, (x, y) =>
    shade([204, 208, 212], 0.94 + 0.08 * smoothNoise(x, y * 12, 9, 14)),
  );
  for (let i = 0; i < 8; i++) {
    const y = y0 + (y1 - y0) * (0.12 + i * 0.1);
    const length = 0.45 + 0.4 * smoothNoise(i * 40, 3, 17, 15);
    picture.fillRect(x0 + (x1 - x0) * 0.08, y, x0 + (x1 - x0) * (0.08 + length), y + height * 0.022, () => [
      54, 58, 66,
    ]);
  }
  for (const [x, y] of [
    [x0 + 14, y0 + 14],
    [x1 - 14, y0 + 14],
    [x0 + 14, y1 - 14],
    [x1 - 14, y1 - 14],
  ])
    picture.dot(x, y, 6, [150, 154, 160]);
  return picture;
}
