/**
 * Order-preserving index keys: Buffer.compare on two keys orders them exactly as compareValues
 * orders the values, so SQLite's binary BLOB order can serve range scans and orderBy.
 *
 * A key is a type tag then a self-delimiting body, so keys concatenate inside lists and maps:
 *   number, timestamp  8 bytes of the IEEE double (sign bit flipped, or all bits when negative; NaN all zero)
 *   string             UTF-8 with 0x00 written as 00 FF, closed by 00 01
 *   reference          per segment: 01 + escaped segment + 00 01; then 00
 *   list               each element's key; then 00 (below every tag, so a prefix sorts first)
 *   map                per key in sorted order: 01 + escaped key + 00 01 + value key; then 00
 */
import { DocRef, type MapValue, Timestamp, TypeClass, type Value, sortedKeys, typeClass } from './values';
import { DOCUMENT_ID } from './paths';

const TAGS: readonly number[] = [0x05, 0x10, 0x20, 0x30, 0x40, 0x50, 0x60, 0x70];

class KeyWriter {
  private buf = Buffer.allocUnsafe(64);
  private len = 0;

  private ensure(n: number): void {
    if (this.len + n <= this.buf.length) return;
    const next = Buffer.allocUnsafe(Math.max(this.buf.length * 2, this.len + n));
    this.buf.copy(next, 0, 0, this.len);
    this.buf = next;
  }

  byte(b: number): void {
    this.ensure(1);
    this.buf[this.len++] = b;
  }

  double(n: number): void {
    this.ensure(8);
    const at = this.len;
    if (Number.isNaN(n)) {
      this.buf.fill(0, at, at + 8);
    } else {
      this.buf.writeDoubleBE(n === 0 ? 0 : n, at);
      if (this.buf[at] & 0x80) {
        for (let i = at; i < at + 8; i++) this.buf[i] = ~this.buf[i] & 0xff;
      } else {
        this.buf[at] ^= 0x80;
      }
    }
    this.len += 8;
  }

  string(s: string): void {
    this.ensure(s.length * 6 + 2); // 3 UTF-8 bytes per code unit at most, doubled by escaping
    if (!s.includes('\0')) {
      this.len += this.buf.write(s, this.len, 'utf8');
    } else {
      for (const b of Buffer.from(s, 'utf8')) {
        this.buf[this.len++] = b;
        if (b === 0) this.buf[this.len++] = 0xff;
      }
    }
    this.buf[this.len++] = 0x00;
    this.buf[this.len++] = 0x01;
  }

  value(v: Value): void {
    const tc = typeClass(v);
    this.byte(TAGS[tc]);
    switch (tc) {
      case TypeClass.Null:
        return;
      case TypeClass.Boolean:
        return this.byte(v ? 1 : 0);
      case TypeClass.Number:
        return this.double(v as number);
      case TypeClass.Timestamp:
        return this.double((v as Timestamp).millis);
      case TypeClass.String:
        return this.string(v as string);
      case TypeClass.Reference:
        for (const s of (v as DocRef).segments) {
          this.byte(0x01);
          this.string(s);
        }
        return this.byte(0x00);
      case TypeClass.List:
        for (const item of v as Value[]) this.value(item);
        return this.byte(0x00);
      case TypeClass.Map: {
        const m = v as MapValue;
        for (const k of sortedKeys(m)) {
          this.byte(0x01);
          this.string(k);
          this.value(m[k]);
        }
        return this.byte(0x00);
      }
    }
  }

  result(): Buffer {
    return Buffer.from(this.buf.subarray(0, this.len));
  }
}

export function indexKey(v: Value): Buffer {
  const w = new KeyWriter();
  w.value(v);
  return w.result();
}

/** Keys of one type class lie in [lo, hi). */
export function classBounds(v: Value): { lo: Buffer; hi: Buffer } {
  const tag = TAGS[typeClass(v)];
  return { lo: Buffer.from([tag]), hi: Buffer.from([tag + 1]) };
}

/** Just above every null key: where non-null values start. */
export const AFTER_NULL = Buffer.from([TAGS[TypeClass.Null] + 1]);

/**
 * The key a stored value is indexed under. Scalars keep their whole key; a list or a map is indexed
 * by its type tag alone, which keeps it in its place among the other types (for orderBy and !=)
 * while its rows stay one byte long. Queries on whole lists or maps read that tag's rows and the
 * exact evaluation decides.
 */
export function storedKey(v: Value): Buffer {
  return isComposite(v) ? Buffer.from([TAGS[typeClass(v)]]) : indexKey(v);
}

const SUMMARY_TAGS = new Set([TAGS[TypeClass.List], TAGS[TypeClass.Map]]);

/** A stored key that stands for every list or every map: rows under it are not in value order. */
export function isSummaryKey(key: Buffer): boolean {
  return key.length === 1 && SUMMARY_TAGS.has(key[0]);
}

export function isComposite(v: Value): boolean {
  const tc = typeClass(v);
  return tc === TypeClass.List || tc === TypeClass.Map;
}

export interface IndexEntries {
  /** dot path -> stored key of the value there */
  fields: Map<string, Buffer>;
  /** dot path of a list -> its distinct element keys (by their latin1 text), for array-contains */
  elements: Map<string, Map<string, Buffer>>;
}

/**
 * Calls `visit` for every field at every depth that a dot path can address: keys that are empty or
 * contain "." are left out, as filters can never name them.
 */
export function forEachField(
  data: MapValue,
  visit: (field: string, value: Value) => void,
  prefix = '',
): void {
  for (const k of Object.keys(data)) {
    if (k.length === 0 || k.includes('.') || (prefix === '' && k === DOCUMENT_ID)) continue;
    const field = prefix === '' ? k : `${prefix}.${k}`;
    const v = data[k];
    visit(field, v);
    if (typeClass(v) === TypeClass.Map) forEachField(v as MapValue, visit, field);
  }
}

/**
 * What a document contributes to the index of the given fields (all when `only` is not given): the
 * stored key of each field, and each distinct element of a list.
 */
export function indexEntries(data: MapValue | null, only?: { has(field: string): boolean }): IndexEntries {
  const entries: IndexEntries = { fields: new Map(), elements: new Map() };
  if (!data) return entries;
  forEachField(data, (field, v) => {
    if (only && !only.has(field)) return;
    entries.fields.set(field, storedKey(v));
    if (!Array.isArray(v)) return;
    const elements = new Map<string, Buffer>();
    for (const item of v) {
      const key = storedKey(item);
      elements.set(key.toString('latin1'), key);
    }
    entries.elements.set(field, elements);
  });
  return entries;
}

/**
 * The key of a document in an order index: the full key of each sort value, concatenated. Keys are
 * self-delimiting, so Buffer.compare on two order keys compares their values field by field. A field
 * sorted against the first field's direction has its bytes inverted, which reverses its order (keys
 * are prefix-free, so inverting reverses every comparison); the index is then walked in the first
 * field's direction. The byte after an order key's first value starts the next value, so it is a
 * type tag or an inverted one (at most 0xFA): `k + FF` lies above every order key whose first value
 * has the key `k`.
 */
export function orderKey(values: readonly Value[], inverted: readonly boolean[]): Buffer {
  const parts = values.map((v, i) => {
    const key = indexKey(v);
    if (inverted[i]) for (let b = 0; b < key.length; b++) key[b] = ~key[b] & 0xff;
    return key;
  });
  return Buffer.concat(parts);
}

/** Above every order key whose first value has the key `k`. */
export const ABOVE_ORDER_PREFIX = 0xff;
