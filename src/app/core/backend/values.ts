/**
 * Values the document database stores beyond plain JSON. Every driver hands these out, whatever its
 * own representation, so services see one kind of timestamp.
 */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(millis: number): Timestamp {
    const seconds = Math.floor(millis / 1000);
    return new Timestamp(seconds, Math.round((millis - seconds * 1000) * 1e6));
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  toJSON(): string {
    return this.toDate().toISOString();
  }
}

/** A reference to another document, by its path. */
export class DocumentPath {
  constructor(readonly path: string) {}
}

/** Write-only markers: the server's commit time, and removal of a field in an update or merge. */
export class FieldSentinel {
  private constructor(readonly kind: 'serverTimestamp' | 'deleteField') {}
  static readonly serverTimestamp = new FieldSentinel('serverTimestamp');
  static readonly deleteField = new FieldSentinel('deleteField');
}

export const serverTimestamp = (): FieldSentinel => FieldSentinel.serverTimestamp;
export const deleteField = (): FieldSentinel => FieldSentinel.deleteField;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type DocumentData = Record<string, any>;

/** A failure of the backend, with the platform's error code ("permission-denied", "auth/…"). */
export class BackendError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}
