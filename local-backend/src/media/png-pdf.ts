/**
 * A one-page PDF holding one PNG picture, without decoding it: the PNG's compressed rows go into the
 * PDF as they are, since both use the same deflate stream with per-row predictors. Only 8-bit RGB
 * pictures without interlacing, as this backend draws them, are taken.
 */

/** The page is the picture at this resolution. */
const DOTS_PER_INCH = 150;

/**
 * The data stays compressed: it is the zlib stream of all IDAT chunks joined, with each row still
 * led by its filter byte.
 */
interface PngImage {
  width: number;
  height: number;
  data: Buffer;
}

function readPng(png: Buffer): PngImage {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (png.length < 8 || !png.subarray(0, 8).equals(signature)) throw new Error('Not a PNG picture.');
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  // Each chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum, and the first
  // one follows the 8-byte signature.
  for (let at = 8; at + 8 <= png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || colour !== 2 || interlace !== 0)
        throw new Error('Only 8-bit RGB pictures without interlacing are taken.');
    } else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    // The 12 bytes are length, type and checksum: an IHDR at 8 with a 13-byte body puts the next
    // chunk at 33.
    at += 12 + length;
  }
  // Width and height are still 0 here when no IHDR was met.
  if (!width || !height || data.length === 0) throw new Error('The PNG picture has no image data.');
  return { width, height, data: Buffer.concat(data) };
}

export function pdfOfPng(png: Buffer): Buffer {
  const image = readPng(png);
  // PDF units are 1/72 inch, so 1000 pixels at 150 per inch give 480 points, rounded to
  // hundredths.
  const points = (pixels: number) => Math.round(((pixels * 72) / DOTS_PER_INCH) * 100) / 100;
  const [w, h] = [points(image.width), points(image.height)];
  // An image is painted into a 1 by 1 square, so the matrix stretches it to the page size.
  const content = Buffer.from(`q ${w} 0 0 ${h} 0 0 cm /Im0 Do Q\n`, 'latin1');
  // Order matters: an object's number is its index plus one, and references such as "5 0 R" are
  // written by hand.
  const objects: Buffer[] = [
    Buffer.from('<< /Type /Catalog /Pages 2 0 R >>', 'latin1'),
    Buffer.from('<< /Type /Pages /Kids [3 0 R] /Count 1 >>', 'latin1'),
    Buffer.from(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${w} ${h}] /Resources << /XObject << /Im0 5 0 R >> >> /Contents 4 0 R >>`,
      'latin1',
    ),
    Buffer.concat([
      Buffer.from(`<< /Length ${content.length} >>\nstream\n`, 'latin1'),
      content,
      Buffer.from('\nendstream', 'latin1'),
    ]),
    Buffer.concat([
      Buffer.from(
        `<< /Type /XObject /Subtype /Image /Width ${image.width} /Height ${image.height} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /FlateDecode /DecodeParms << /Predictor 15 /Colors 3 /BitsPerComponent 8 /Columns ${image.width} >> /Length ${image.data.length} >>\nstream\n`,
        'latin1',
      ),
      image.data,
      Buffer.from('\nendstream', 'latin1'),
    ]),
  ];
  // Latin1 keeps the four high characters as single bytes, which mark the file as binary.
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let offset = parts[0].length;
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    // Taken before the object's length is added, so this is the byte where it starts; after the
    // loop, offset is where the xref table starts.
    offsets.push(offset);
    const object = Buffer.concat([
      Buffer.from(`${index + 1} 0 obj\n`, 'latin1'),
      body,
      Buffer.from('\nendobj\n', 'latin1'),
    ]);
    parts.push(object);
    offset += object.length;
  });
  // Each entry must be exactly 20 bytes, so the space before the line break has to stay.
  const xref = [
    'xref',
    `0 ${objects.length + 1}`,
    '0000000000 65535 f ',
    ...offsets.map((at) => `${String(at).padStart(10, '0')} 00000 n `),
    'trailer',
    `<< /Size ${objects.length + 1} /Root 1 0 R >>`,
    'startxref',
    String(offset),
    '%%EOF',
    '',
  ].join('\n');
  parts.push(Buffer.from(xref, 'latin1'));
  return Buffer.concat(parts);
}
