import multipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { HttpError, badRequest } from '../errors';
import { inspectImage } from '../ocr/image-check';
import { SerialReader } from '../ocr/serial-reader';
import type { BackendServices } from '../services';
import { defineFunction } from './router';

/** A phone photo fits; anything larger is not a label photo. */
export const MAX_PHOTO_BYTES = 12 * 1024 * 1024;
/** Bounds the memory the reader needs: a 40-megapixel photo, at most 12,000 pixels along a side. */
export const MAX_PHOTO_PIXELS = 40_000_000;
const MAX_PHOTO_SIDE = 12_000;

const readers = new WeakMap<BackendServices, SerialReader>();

/** The server's one reader, started with its first photo. */
export function serialReaderOf(services: BackendServices): SerialReader {
  let reader = readers.get(services);
  if (!reader) readers.set(services, (reader = new SerialReader()));
  return reader;
}

const NO_PHOTO = 'Send the photo as multipart form data, in one part named "imageFile".';

/** The bytes of the `imageFile` part, refused when the form is not what the drawer sends. */
async function photoOf(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) throw new HttpError(415, NO_PHOTO);
  const part = await request.file({ limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 10, parts: 11 } });
  if (!part || part.fieldname !== 'imageFile') throw badRequest(NO_PHOTO);
  return part.toBuffer();
}

/**
 * Reads a panel's serial number from a photo of its label. The reply's `state` is "success" with
 * `data.serialNo` when a number was found, or "notFound" when the photo shows none; a file that is no
 * PNG, JPEG or WebP image, or too large, is refused.
 */
export const ocrTest = defineFunction({
  name: 'ocr_test',
  base: 'main',
  method: 'POST',
  auth: 'required',
  async setup(scope) {
    await scope.register(multipart, { limits: { fileSize: MAX_PHOTO_BYTES, files: 1 } });
  },
  async close(services) {
    await readers.get(services)?.close();
    readers.delete(services);
  },
  async handler({ request, services }) {
    const photo = await photoOf(request);
    const image = inspectImage(photo);
    if (!image) throw new HttpError(415, 'The photo must be a PNG, JPEG or WebP image.');
    if (image.width * image.height > MAX_PHOTO_PIXELS || Math.max(image.width, image.height) > MAX_PHOTO_SIDE)
      throw new HttpError(413, 'The photo has too many pixels; send one of at most 40 megapixels.');

    let serialNo: string | null;
    try {
      ({ serialNo } = await serialReaderOf(services).read(photo));
    } catch {
      throw new HttpError(422, 'The photo could not be read as an image.');
    }
    if (!serialNo)
      return {
        status: 'success',
        state: 'notFound',
        message: 'No serial number could be read from the photo.',
        data: { serialNo: null },
      };
    return { status: 'success', state: 'success', message: 'Serial number read', data: { serialNo } };
  },
});
