/**
 * A small stroke font for the text printed on generated demo pictures (the serial-number label):
 * each glyph is a few polylines on a 4 × 6 grid (y downwards), drawn with round pens of even width,
 * like the plain sans-serif type that module labels carry. Only capitals, digits and "-/:." exist.
 */
type Point = readonly [number, number];
type Stroke = readonly Point[];

/** Points along an ellipse from angle a0 to a1 (degrees; 0 is right, 90 down, 270 up). */
function arc(cx: number, cy: number, rx: number, ry: number, a0: number, a1: number): Point[] {
  const steps = Math.max(4, Math.ceil(Math.abs(a1 - a0) / 12));
  return Array.from({ length: steps + 1 }, (_, i) => {
    const a = ((a0 + ((a1 - a0) * i) / steps) * Math.PI) / 180;
    return [cx + rx * Math.cos(a), cy + ry * Math.sin(a)] as const;
  });
}

const dot = (x: number, y: number): Stroke => [
  [x, y],
  [x, y],
];

const GLYPHS: Record<string, readonly Stroke[]> = {
  '0': [arc(2, 3, 1.75, 3, 0, 360)],
  '1': [
    [
      [0.9, 1.1],
      [2.2, 0],
      [2.2, 6],
    ],
  ],
  '2': [[...arc(2, 1.6, 1.8, 1.6, 190, 375), [0, 6], [4, 6]]],
  '3': [[...arc(2, 1.5, 1.8, 1.5, 200, 450), ...arc(2, 4.45, 2, 1.55, 270, 520)]],
  '4': [
    [
      [3, 6],
      [3, 0],
      [0, 4.2],
      [4, 4.2],
    ],
  ],
  '5': [[[3.8, 0], [0.3, 0], [0.1, 2.8], ...arc(2, 4.2, 2, 1.8, 210, 510)]],
  '6': [
    [
      [3.4, 0.1],
      [1.6, 0.9],
      [0.4, 2.6],
      [0, 4.2],
    ],
    arc(2, 4.2, 2, 1.8, 0, 360),
  ],
  '7': [
    [
      [0, 0],
      [4, 0],
      [1.4, 6],
    ],
  ],
  '8': [arc(2, 1.45, 1.65, 1.45, 0, 360), arc(2, 4.4, 2, 1.6, 0, 360)],
  '9': [
    arc(2, 1.8, 2, 1.8, 0, 360),
    [
      [4, 1.8],
      [3.6, 3.4],
      [2.4, 5.1],
      [0.6, 5.9],
    ],
  ],
  A: [
    [
      [0, 6],
      [2, 0],
      [4, 6],
    ],
    [
      [0.7, 4],
      [3.3, 4],
    ],
  ],
  B: [
    [[2.6, 2.9], [0, 2.9], [0, 0], [2.6, 0], ...arc(2.6, 1.45, 1.3, 1.45, 270, 450)],
    [[2.7, 2.9], ...arc(2.7, 4.45, 1.3, 1.55, 270, 450), [0, 6], [0, 2.9]],
  ],
  C: [arc(2.1, 3, 2.1, 3, 320, 40)],
  D: [[[1.4, 0], [0, 0], [0, 6], [1.4, 6], ...arc(1.4, 3, 2.6, 3, 90, -90)]],
  E: [
    [
      [4, 0],
      [0, 0],
      [0, 6],
      [4, 6],
    ],
    [
      [0, 3],
      [3.2, 3],
    ],
  ],
  F: [
    [
      [4, 0],
      [0, 0],
      [0, 6],
    ],
    [
      [0, 3],
      [3.2, 3],
    ],
  ],
  G: [
    [...arc(2.1, 3, 2.1, 3, 320, 30)],
    [
      [2.2, 3.5],
      [4, 3.5],
      [4, 5.6],
    ],
  ],
  H: [
    [
      [0, 0],
      [0, 6],
    ],
    [
      [4, 0],
      [4, 6],
    ],
    [
      [0, 3],
      [4, 3],
    ],
  ],
  I: [
    [
      [2, 0],
      [2, 6],
    ],
    [
      [1, 0],
      [3, 0],
    ],
    [
      [1, 6],
      [3, 6],
    ],
  ],
  J: [[[3.6, 0], [3.6, 4.3], ...arc(2, 4.3, 1.6, 1.7, 0, 160)]],
  K: [
    [
      [0, 0],
      [0, 6],
    ],
    [
      [4, 0],
      [0, 3.8],
    ],
    [
      [1.4, 2.5],
      [4, 6],
    ],
  ],
  L: [
    [
      [0, 0],
      [0, 6],
      [4, 6],
    ],
  ],
  M: [
    [
      [0, 6],
      [0, 0],
      [2, 4],
      [4, 0],
      [4, 6],
    ],
  ],
  N: [
    [
      [0, 6],
      [0, 0],
      [4, 6],
      [4, 0],
    ],
  ],
  O: [arc(2, 3, 2, 3, 0, 360)],
  P: [[[0, 6], [0, 0], [2.4, 0], ...arc(2.4, 1.6, 1.6, 1.6, 270, 450), [0, 3.2]]],
  Q: [
    arc(2, 3, 2, 3, 0, 360),
    [
      [2.6, 4.4],
      [4.2, 6.2],
    ],
  ],
  R: [
    [[0, 6], [0, 0], [2.4, 0], ...arc(2.4, 1.6, 1.6, 1.6, 270, 450), [0, 3.2]],
    [
      [2.2, 3.2],
      [4, 6],
    ],
  ],
  S: [[...arc(2, 1.5, 1.9, 1.5, 330, 90), ...arc(2, 4.5, 2, 1.5, 270, 510)]],
  T: [
    [
      [0, 0],
      [4, 0],
    ],
    [
      [2, 0],
      [2, 6],
    ],
  ],
  U: [[[0, 0], [0, 4], ...arc(2, 4, 2, 2, 180, 0), [4, 0]]],
  V: [
    [
      [0, 0],
      [2, 6],
      [4, 0],
    ],
  ],
  W: [
    [
      [0, 0],
      [1, 6],
      [2, 2],
      [3, 6],
      [4, 0],
    ],
  ],
  X: [
    [
      [0, 0],
      [4, 6],
    ],
    [
      [4, 0],
      [0, 6],
    ],
  ],
  Y: [
    [
      [0, 0],
      [2, 3],
      [4, 0],
    ],
    [
      [2, 3],
      [2, 6],
    ],
  ],
  Z: [
    [
      [0, 0],
      [4, 0],
      [0, 6],
      [4, 6],
    ],
  ],
  '-': [
    [
      [0.8, 3.4],
      [3.2, 3.4],
    ],
  ],
  '/': [
    [
      [3.4, 0],
      [0.6, 6],
    ],
  ],
  ':': [dot(2, 1.9), dot(2, 5.3)],
  '.': [dot(2, 5.7)],
  ' ': [],
};

/** Glyph box in grid units, and the distance from one glyph's origin to the next. */
export const GLYPH_WIDTH = 4;
export const GLYPH_HEIGHT = 6;
export const ADVANCE = 5.8;
/** Half the pen's width, in grid units. */
export const PEN = 0.42;

function distanceToSegment(x: number, y: number, [ax, ay]: Point, [bx, by]: Point): number {
  const [dx, dy] = [bx - ax, by - ay];
  const length = dx * dx + dy * dy;
  const t = length === 0 ? 0 : Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / length));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
}

/**
 * How much of the pixel at grid position (x, y) the glyph covers, 0 to 1, for a glyph drawn `scale`
 * pixels per grid unit; characters the font lacks cover nothing.
 */
export function coverage(char: string, x: number, y: number, scale: number): number {
  const strokes = GLYPHS[char.toUpperCase()];
  if (!strokes) return 0;
  let nearest = Infinity;
  for (const stroke of strokes)
    for (let i = 1; i < stroke.length; i++)
      nearest = Math.min(nearest, distanceToSegment(x, y, stroke[i - 1], stroke[i]));
  return Math.max(0, Math.min(1, (PEN - nearest) * scale + 0.5));
}
