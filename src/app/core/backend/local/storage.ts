/** Object storage and the realtime tree of the local backend. */
import type { ObjectMetadata, RealtimeBackend, StorageBackend, UploadMetadata } from '../port';
import { BackendError } from '../values';
import type { LocalAuth } from './auth';
import type { LocalHttp, RequestOptions } from './http';

const DEFAULT_CONTENT_TYPE = 'application/octet-stream';

/** The platform's storage error codes, which services check for a missing object. */
const STORAGE_CODES: Record<number, string> = {
  401: 'storage/unauthenticated',
  403: 'storage/unauthorized',
  404: 'storage/object-not-found',
};

export const encodeObjectPath = (path: string) => path.split('/').map(encodeURIComponent).join('/');

function bytesOf(blob: Blob): Promise<ArrayBuffer> {
  if (typeof blob.arrayBuffer === 'function') return blob.arrayBuffer();
  // Blobs without arrayBuffer() (older browsers, jsdom) still read through a FileReader.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

export class LocalBucket implements StorageBackend {
  constructor(
    readonly bucket: string,
    private readonly http: LocalHttp,
    private readonly auth: LocalAuth,
  ) {}

  async upload(
    path: string,
    data: Blob | Uint8Array | ArrayBuffer,
    metadata: UploadMetadata = {},
  ): Promise<ObjectMetadata> {
    const contentType = metadata.contentType || (data instanceof Blob && data.type) || DEFAULT_CONTENT_TYPE;
    const headers: Record<string, string> = { 'content-type': contentType };
    if (metadata.cacheControl) headers['x-object-cache-control'] = metadata.cacheControl;
    // Bytes rather than the Blob itself: a Blob from another realm would be sent as its text "[object Blob]".
    const raw = data instanceof Blob ? await bytesOf(data) : data;
    return this.call(`/api/storage/o/${this.objectPath(path)}`, { method: 'PUT', raw, headers });
  }

  getMetadata(path: string): Promise<ObjectMetadata> {
    return this.call(`/api/storage/meta/${this.objectPath(path)}`, { method: 'GET' });
  }

  updateMetadata(
    path: string,
    patch: { contentType?: string; cacheControl?: string | null },
  ): Promise<ObjectMetadata> {
    return this.call(`/api/storage/meta/${this.objectPath(path)}`, { method: 'PATCH', body: patch });
  }

  /** The public address, once the object is known to be there: the platform refuses one for a missing object. */
  async getDownloadURL(path: string): Promise<string> {
    await this.getMetadata(path);
    return this.http.url(`/storage/${this.objectPath(path)}`);
  }

  private objectPath(path: string): string {
    return `${encodeURIComponent(this.bucket)}/${encodeObjectPath(path)}`;
  }

  private async call(path: string, options: RequestOptions): Promise<ObjectMetadata> {
    const token = await this.auth.requestToken();
    try {
      const reply = await this.http.request<{ metadata: ObjectMetadata }>(path, { ...options, token });
      return reply.metadata;
    } catch (error) {
      const code = error instanceof BackendError && error.status ? STORAGE_CODES[error.status] : undefined;
      if (!code) throw error;
      throw new BackendError(code, (error as BackendError).message, (error as BackendError).status);
    }
  }
}

export class LocalRealtime implements RealtimeBackend {
  constructor(
    private readonly http: LocalHttp,
    private readonly auth: LocalAuth,
  ) {}

  async get(path: string): Promise<unknown> {
    const token = await this.auth.requestToken();
    const reply = await this.http.request<{ exists: boolean; value: unknown }>('/api/rtdb/get', {
      body: { path },
      token,
    });
    return reply.exists ? reply.value : null;
  }
}
