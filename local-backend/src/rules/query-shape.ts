/**
 * What a query's filters tell about every document it can return, as documents a rule can read.
 * Fields fixed by `==` hold their value, lists named by `array-contains` hold (at least) those
 * elements, and an `in` filter gives one shape per candidate. Reading any other field of a shape
 * throws `undecided`: the query leaves it open, so no rule may rely on it.
 */
import type { Filter } from '../store/query';
import { MAX_IN_VALUES } from '../store/query';
import type { Value } from '../store/values';

/** Thrown when a rule reads what the query does not fix. */
export const undecided: unique symbol = Symbol('undecided');

/** A field's value fixed by `==`, or a list known only by elements it holds. */
class Exact {
  constructor(readonly value: Value) {}
}
class Elements {
  constructor(readonly values: Value[]) {}
}
type Slot = Exact | Elements;
interface Draft {
  [key: string]: Draft | Slot;
}

function place(draft: Draft, parts: readonly string[], slot: Slot): void {
  let at = draft;
  for (const part of parts.slice(0, -1)) {
    const next = Object.hasOwn(at, part) ? at[part] : undefined;
    if (next === undefined) at[part] = {};
    else if (next instanceof Exact || next instanceof Elements) return; // fixed whole: a deeper filter only narrows
    at = at[part] as Draft;
  }
  const last = parts[parts.length - 1];
  const existing = Object.hasOwn(at, last) ? at[last] : undefined;
  if (existing === undefined || (existing instanceof Elements && slot instanceof Exact)) at[last] = slot;
  else if (existing instanceof Elements && slot instanceof Elements)
    at[last] = new Elements([...existing.values, ...slot.values]);
  // A second exact value contradicts the first, so nothing matches whichever is kept.
}

function strict(draft: Draft): Record<string, unknown> {
  const target: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(draft)) {
    target[key] =
      entry instanceof Exact ? entry.value : entry instanceof Elements ? [...entry.values] : strict(entry);
  }
  const known = (key: string | symbol) => typeof key === 'symbol' || Object.hasOwn(target, key);
  return new Proxy(target, {
    get(t, key) {
      if (!known(key)) throw undecided;
      return Reflect.get(t, key);
    },
    has(t, key) {
      if (!known(key)) throw undecided;
      return true;
    },
    getOwnPropertyDescriptor(t, key) {
      if (!known(key)) throw undecided;
      return Reflect.getOwnPropertyDescriptor(t, key);
    },
    ownKeys() {
      throw undecided;
    },
  });
}

/** Copies the draft's maps; slots are never changed in place. */
function copy(draft: Draft): Draft {
  const out: Draft = {};
  for (const [key, entry] of Object.entries(draft))
    out[key] = entry instanceof Exact || entry instanceof Elements ? entry : copy(entry);
  return out;
}

/**
 * The shapes of the documents the filters let through (filters on the document id aside), or null
 * when `in` filters would make more than one `in` filter's worth of them.
 */
export function queryRepresentatives(filters: readonly Filter[]): Record<string, unknown>[] | null {
  const fixed: Draft = {};
  const choices: { parts: string[]; values: Value[] }[] = [];
  for (const filter of filters) {
    if (filter.parts === null) continue;
    if (filter.op === '==') place(fixed, filter.parts, new Exact(filter.value));
    else if (filter.op === 'array-contains') place(fixed, filter.parts, new Elements([filter.value]));
    else if (filter.op === 'in') choices.push({ parts: filter.parts, values: filter.values });
  }
  let combos: { parts: string[]; value: Value }[][] = [[]];
  for (const choice of choices) {
    combos = combos.flatMap((combo) =>
      choice.values.map((value) => [...combo, { parts: choice.parts, value }]),
    );
    if (combos.length > MAX_IN_VALUES) return null;
  }
  return combos.map((combo) => {
    const draft = copy(fixed);
    for (const { parts, value } of combo) place(draft, parts, new Exact(value));
    return strict(draft);
  });
}
