/*
 * Covers the way from a photo to a serial number, from the small parts up to the endpoint. Text
 * parsing and the header check are tested as plain functions on hand-made input, without a
 * backend. The endpoint tests then send multipart uploads to one backend, whose reader keeps a
 * worker alive between requests. Because they count how often that worker was started, those tests
 * depend on running in the order written.
 */
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serialReaderOf } from '../src/functions/ocr-test';
import { inspectImage } from '../src/ocr/image-check';
import { readerFiles } from '../src/ocr/serial-reader';
import { findSerialNo } from '../src/ocr/serial-text';
import { demoAccount } from '../seed';
import { DEMO_SERIAL_NO, serialLabelPng } from '../seed/serial-label';
import { startTestBackend, type TestBackend } from './helpers/backend';

const ASSET = path.resolve(import.meta.dirname, '../../public/assets/images/demo/serial-label.png');

/**
 * An opaque white picture: a real, decodable PNG with nothing to read. The fill covers the alpha
 * bytes too, since pngjs keeps four bytes per pixel in memory whatever colour type it writes.
 */
function blankPng(width: number, height: number): Buffer {
  const png = new PNG({ width, height, colorType: 2 });
  png.data.fill(255);
  return PNG.sync.write(png);
}

/** A PNG whose header claims the given size; the reader must refuse it before decoding. */
function pngClaiming(width: number, height: number): Buffer {
  // In a PNG the width sits at byte 16 and the height at byte 20, after the 8-byte signature and
  // the 8 bytes that open the header chunk. Only these numbers change; the pixel data is still
  // that of a 1 by 1 image, so the file stays tiny whatever size it claims.
  const bytes = Buffer.from(blankPng(1, 1));
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  return bytes;
}

/**
 * Just enough of a JPEG to carry a size, with no picture data behind it. Height comes before
 * width, each as two bytes with the high one first: a width of 4032 becomes 15 and 192, as 15 *
 * 256 + 192 = 4032.
 */
const jpegHeader = (width: number, height: number) =>
  Buffer.from([
    0xff,
    0xd8,
    0xff,
    0xe0,
    0x00,
    0x04,
    0x4a,
    0x46,
    0xff,
    0xc0,
    0x00,
    0x11,
    0x08,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    3,
  ]);
/**
 * Both size fields stay zero, so the check has to find the picture's size without relying on them.
 * The trailing zeros keep the buffer long enough for short bodies.
 */
const webp = (chunk: string, body: number[]) =>
  Buffer.concat([
    Buffer.from('RIFF\0\0\0\0WEBP' + chunk, 'latin1'),
    Buffer.from([0, 0, 0, 0, ...body, ...Array(16).fill(0)]),
  ]);

describe('serial number in the read text', () => {
  it.each([
    ['PV MODULE 450W\nMODEL HLV-450M\nS/N: JIN2214-483920\nVOC 49.8V', 'JIN2214-483920'],
    ['Serial No. lon2305-118420', 'LON2305-118420'],
    ['SN:ABC123456', 'ABC123456'],
    ['| MODEL HLV-450M |\nTSM-DE19 2023061588431 |', '2023061588431'],
    ['PV MODULE 450W\nMODEL HLV-450M\nVOC 49.8V ISC 11.6A', null],
    ['', null],
  ])('%j gives %j', (text, serialNo) => {
    // Letters come back in upper case, and a number without a label in front is still found. A
    // model name or a rating such as 49.8V must not be taken for one.
    expect(findSerialNo(text)).toBe(serialNo);
  });
});

describe('photo check', () => {
  // WebP stores each side minus one, hence 799 and 599 for 800 by 600. The lossless form packs
  // them into 14 bits each: 799 gives 31 and the low six bits of the next byte (3), whose top two
  // bits take the low bits of 599. The extended form uses three bytes per side, low byte first:
  // 0x1f, 0x03 is 31 + 3 * 256 = 799.
  it.each([
    ['the demo label', serialLabelPng(), { kind: 'png', width: 1100, height: 640 }],
    ['a JPEG frame', jpegHeader(4032, 3024), { kind: 'jpeg', width: 4032, height: 3024 }],
    [
      'a lossless WebP',
      webp('VP8L', [
        0x2f,
        799 & 0xff,
        ((799 >> 8) & 0x3f) | ((599 & 0x3) << 6),
        (599 >> 2) & 0xff,
        (599 >> 10) & 0xf,
      ]),
      { kind: 'webp', width: 800, height: 600 },
    ],
    [
      'an extended WebP',
      webp('VP8X', [0, 0, 0, 0, 0x1f, 0x03, 0x00, 0x57, 0x02, 0x00]),
      { kind: 'webp', width: 800, height: 600 },
    ],
    ['text named .png', Buffer.from('not an image at all, just words'), null],
    ['a PNG cut short', serialLabelPng().subarray(0, 12), null],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), null],
  ])('%s', (_case, bytes, expected) => {
    // Input that is no supported image, or ends before its size can be read, gives null and must
    // not throw.
    expect(inspectImage(bytes)).toEqual(expected);
  });

  it('the committed demo photo is the generator’s picture', () => {
    // The comparison is byte for byte, so a change to the generator needs the asset written again,
    // and the generator must give the same bytes on each run.
    expect(fs.readFileSync(ASSET).equals(serialLabelPng())).toBe(true);
  });

  it('the reader’s program, core and language data are files on disk', () => {
    for (const file of Object.values(readerFiles())) {
      // The second argument puts the file's path into the failure message, as the loop would
      // otherwise not tell which one was wrong.
      expect(path.isAbsolute(file), file).toBe(true);
      expect(fs.existsSync(file), file).toBe(true);
    }
    expect(fs.existsSync(path.join(readerFiles().langPath, 'eng.traineddata.gz'))).toBe(true);
  });
});

describe('ocr_test', () => {
  const url = '/functions/main/ocr_test';
  let backend: TestBackend;
  let token: string;
  beforeAll(async () => {
    backend = await startTestBackend();
    token = await backend.signIn(demoAccount('worker').email);
  });
  afterAll(() => backend?.close());

  // Builds the multipart body by hand so that a test can pick the part's name, declared type and
  // bytes freely. Pass null to send no token; leaving the argument out, or passing undefined, uses
  // the signed-in worker's.
  const send = async (
    parts: { name: string; bytes: Buffer; type?: string }[],
    auth: string | null = token,
  ) => {
    const boundary = 'helvant-test-boundary';
    // The framing is strict: a blank line ends each part's headers, a line break follows its
    // bytes, and the last boundary carries two extra dashes.
    const payload = Buffer.concat([
      ...parts.flatMap(({ name, bytes, type = 'image/png' }) => [
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="photo"\r\nContent-Type: ${type}\r\n\r\n`,
        ),
        bytes,
        Buffer.from('\r\n'),
      ]),
      Buffer.from(`--${boundary}--\r\n`),
    ]);
    const response = await backend.app.inject({
      method: 'POST',
      url,
      headers: {
        'content-type': `multipart/form-data; boundary=${boundary}`,
        ...(auth ? { authorization: `Bearer ${auth}` } : {}),
      },
      payload,
    });
    return { status: response.statusCode, body: response.json() };
  };

  it('reads the serial number from the label photo, with one worker kept for later photos', async () => {
    const reader = serialReaderOf(backend.services);
    // Holds only while no earlier test has sent a photo, so this test must stay the first of its
    // group. It also shows that the worker is started on demand and not with the server.
    expect(reader.started).toBe(false);
    for (const photo of [fs.readFileSync(ASSET), serialLabelPng('LON2305-118420')]) {
      const serialNo = photo.equals(fs.readFileSync(ASSET)) ? DEMO_SERIAL_NO : 'LON2305-118420';
      expect(await send([{ name: 'imageFile', bytes: photo }])).toEqual({
        status: 200,
        body: { status: 'success', state: 'success', message: expect.any(String), data: { serialNo } },
      });
    }
    expect(reader).toMatchObject({ started: true, starts: 1 });
  });

  // A readable photo without a number is a normal answer with status 200; only the state and the
  // null tell it apart from a hit.
  it('answers the failure state for a photo without a number', async () => {
    expect(await send([{ name: 'imageFile', bytes: blankPng(640, 480) }])).toEqual({
      status: 200,
      body: { status: 'success', state: 'notFound', message: expect.any(String), data: { serialNo: null } },
    });
  });

  // Rows hold a flag for signing in because the token does not exist yet when the table is built.
  // The large PNG claims 400 million pixels in a few bytes, while the 13 MiB one starts with a
  // valid picture, so each meets its own limit. The broken one keeps the first 33 bytes, the
  // signature and whole header chunk, so it passes the photo check and fails only when decoded.
  it.each([
    ['no token', [{ name: 'imageFile', bytes: serialLabelPng() }], false, 401],
    ['a part of another name', [{ name: 'photo', bytes: serialLabelPng() }], true, 400],
    [
      'a text file',
      [{ name: 'imageFile', bytes: Buffer.from('S/N: JIN2214-483920'), type: 'text/plain' }],
      true,
      415,
    ],
    ['a PNG of too many pixels', [{ name: 'imageFile', bytes: pngClaiming(20_000, 20_000) }], true, 413],
    [
      'a file above the size limit',
      [{ name: 'imageFile', bytes: Buffer.concat([serialLabelPng(), Buffer.alloc(13 * 1024 * 1024)]) }],
      true,
      413,
    ],
    [
      'a PNG whose data is broken',
      [
        {
          name: 'imageFile',
          bytes: Buffer.concat([pngClaiming(640, 480).subarray(0, 33), Buffer.alloc(200, 7)]),
        },
      ],
      true,
      422,
    ],
  ])('refuses %s', async (_case, parts, signedIn, status) => {
    const reply = await send(parts, signedIn ? token : null);
    expect(reply).toMatchObject({ status, body: { status: 'error', message: expect.any(String) } });
  });

  it('refuses a JSON body', async () => {
    const reply = await backend.call('POST', url, { imageFile: 'JIN2214-483920' }, token);
    expect(reply).toMatchObject({ status: 415, body: { status: 'error' } });
  });

  // Relies on the broken PNG from the table above: that failure ended the first worker, so this
  // photo needs a second start. Run alone, the count would be 1.
  it('starts a fresh worker after one failed, and ends it when the server closes', async () => {
    const reader = serialReaderOf(backend.services);
    expect(await send([{ name: 'imageFile', bytes: serialLabelPng() }])).toMatchObject({
      body: { data: { serialNo: DEMO_SERIAL_NO } },
    });
    expect(reader).toMatchObject({ started: true, starts: 2 });
    // Closing here is part of the test, and afterAll closes once more, so close has to bear a
    // second call.
    await backend.close();
    expect(reader.started).toBe(false);
  });
});
