/*
 * Checks that the published rule files agree with the access model table. The rules are generated
 * once from the table, compared with the files in the deploy folder, and then searched row by row
 * to see that the condition of a row sits under its own path. Two further checks cover the
 * generator's input: conditions may call only known functions, and a realtime row may not grant
 * writes.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { allowLine, generateDeployRules, type DeployRules } from '../src/rules/hosted/generate';
import { BUILT_IN_FUNCTIONS, documentFunctions, storageFunctions } from '../src/rules/hosted/preamble';
import type { AccessRow } from '../src/rules/model';
import { accessModel } from '../src/rules/table';

const generated = generateDeployRules(accessModel);
/**
 * Resolved against this module's location, so the result does not depend on the directory the
 * tests are started from.
 */
const committed = (name: keyof DeployRules) =>
  readFileSync(new URL(`../../deploy/${name}`, import.meta.url), 'utf8');

/** The text of the `match /<path> {…}` block, up to its closing brace. */
function matchBlock(rules: string, path: string): string | null {
  // The brace is part of the search text, so a path that is merely the beginning of a longer one
  // does not match it.
  const start = rules.indexOf(`match /${path} {`);
  if (start < 0) return null;
  // The end is a closing brace indented by exactly four spaces. Braces nested deeper do not end
  // the block, but a change to the generator's indentation would break this search.
  return rules.slice(start, rules.indexOf('\n    }', start));
}

function realtimeRead(rules: string, path: string): string | undefined {
  let node = JSON.parse(rules).rules as Record<string, unknown>;
  for (const segment of path.split('/')) {
    // Realtime rules write wildcards with a dollar sign, so a segment {uid} is looked up as $uid.
    const key = /^\{(.+)\}$/.test(segment) ? `$${segment.slice(1, -1)}` : segment;
    // A segment that is not found turns the node into undefined, and the optional access carries
    // that to the end instead of throwing.
    node = node?.[key] as Record<string, unknown>;
  }
  return node?.['.read'] as string | undefined;
}

describe('published rules', () => {
  it.each(Object.keys(generated) as (keyof DeployRules)[])(
    'deploy/%s is what the access model generates',
    (name) => {
      // Regenerate with `npm run rules` after changing a row.
      expect(committed(name)).toBe(generated[name]);
    },
  );

  const label = (row: AccessRow) => `${row.store} ${row.operations.join(',')} ${row.path} (${row.who})`;

  it.each(accessModel.map((row) => [label(row), row] as const))('holds the row %s', (_, row) => {
    expect(row.hosted.trim()).not.toBe('');
    if (row.store === 'realtime') {
      // The condition is searched for in its parentheses and as a part of the string, so other
      // conditions may stand in the same .read.
      expect(realtimeRead(generated['database.rules.json'], row.path)).toContain(`(${row.hosted})`);
      return;
    }
    const rules = row.store === 'documents' ? generated['firestore.rules'] : generated['storage.rules'];
    // The first segment of a storage path is not part of the match path: a/b/{c} is looked up as
    // b/{c}.
    const path = row.store === 'storage' ? row.path.slice(row.path.indexOf('/') + 1) : row.path;
    const block = matchBlock(rules, path);
    expect(block, `no match block for ${path}`).not.toBeNull();
    expect(block).toContain(allowLine(row));
  });

  it('calls only functions the rules define or the platform provides', () => {
    const defined = (text: string) => [...text.matchAll(/function (\w+)\(/g)].map((m) => m[1]);
    // Calls not preceded by a dot: method calls such as `.get(` or `.matches(` are the language's own.
    const called = (text: string) =>
      [...text.matchAll(/(?<![.\w])([A-Za-z_]\w*)\(/g)]
        .map((m) => m[1])
        .filter((name) => name !== 'function');
    for (const [store, preamble] of [
      ['documents', documentFunctions],
      ['storage', storageFunctions],
    ] as const) {
      const known = new Set([...defined(preamble), ...BUILT_IN_FUNCTIONS]);
      // Declarations are cut out first, since "function name(" would otherwise count as a call to
      // that name. The function bodies stay and are checked together with the rows.
      const texts = [
        preamble.replace(/function \w+\(/g, ''),
        ...accessModel.filter((r) => r.store === store).map((r) => r.hosted),
      ];
      const unknown = texts.flatMap(called).filter((name) => !known.has(name));
      expect(unknown, store).toEqual([]);
    }
  });

  it('refuses a realtime row that would grant writes', () => {
    // Starts from a real realtime row and adds one write operation, so the error can be traced to
    // that addition.
    const row = {
      ...accessModel.find((r) => r.store === 'realtime')!,
      operations: ['read', 'update'],
    } as AccessRow;
    expect(() => generateDeployRules([row])).toThrow(/grants update/);
  });
});
