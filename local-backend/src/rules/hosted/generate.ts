/**
 * Writes the hosted platform's rules from the access model, so the published rules and the local
 * backend's checks come from one table. Every row becomes one `allow` (documents, storage) or one
 * alternative of a `.read` (realtime tree); nothing the table does not allow is allowed.
 */
import type { AccessRow, Operation } from '../model';
import { documentFunctions, storageFunctions } from './preamble';

export interface DeployRules {
  'firestore.rules': string;
  'storage.rules': string;
  'database.rules.json': string;
}

const HEADER = '// Generated from local-backend/src/rules by `npm run rules`. Do not edit by hand.\n';

/** Paths use `{name}` segments in both the table and the document/storage rule languages. */
function groupByPath(rows: readonly AccessRow[]): Map<string, AccessRow[]> {
  const groups = new Map<string, AccessRow[]>();
  for (const row of rows) {
    const group = groups.get(row.path) ?? [];
    group.push(row);
    groups.set(row.path, group);
  }
  return groups;
}

const comment = (row: AccessRow): string => `// ${row.who}: ${row.condition}`.replace(/\s+/g, ' ').trim();

/** The `allow` line a row becomes; a test looks for exactly this text. */
export function allowLine(row: AccessRow): string {
  return `allow ${row.operations.join(', ')}: if signedIn() && (${row.hosted});`;
}

function matchBlocks(
  groups: Map<string, AccessRow[]>,
  indent: string,
  pathOf: (p: string) => string,
): string {
  const blocks: string[] = [];
  for (const [path, rows] of groups) {
    const lines = [`${indent}match /${pathOf(path)} {`];
    for (const row of rows) {
      lines.push(`${indent}  ${comment(row)}`, `${indent}  ${allowLine(row)}`);
    }
    lines.push(`${indent}}`);
    blocks.push(lines.join('\n'));
  }
  return blocks.join('\n\n');
}

function firestoreRules(rows: readonly AccessRow[]): string {
  const groups = groupByPath(rows.filter((row) => row.store === 'documents'));
  return `${HEADER}rules_version = '2';

service cloud.firestore {
  match /databases/{database}/documents {${documentFunctions}
${matchBlocks(groups, '    ', (p) => p)}
  }
}
`;
}

/** Storage rows are `<bucket>/<object pattern>`; each bucket gets its own block. */
function storageRules(rows: readonly AccessRow[]): string {
  const buckets = new Map<string, AccessRow[]>();
  for (const row of rows.filter((r) => r.store === 'storage')) {
    const bucket = row.path.split('/')[0];
    buckets.set(bucket, [...(buckets.get(bucket) ?? []), row]);
  }
  const blocks = [...buckets].map(
    ([bucket, bucketRows]) => `  match /b/${bucket}/o {${storageFunctions}
${matchBlocks(groupByPath(bucketRows), '    ', (p) => p.slice(bucket.length + 1))}
  }`,
  );
  return `${HEADER}rules_version = '2';

service firebase.storage {
${blocks.join('\n\n')}
}
`;
}

type RealtimeNode = { '.read'?: string; [key: string]: RealtimeNode | string | undefined };

/** The realtime tree grants only reads; each row is one alternative of its node's `.read`. */
function realtimeRules(rows: readonly AccessRow[]): string {
  const root: RealtimeNode = {};
  for (const row of rows.filter((r) => r.store === 'realtime')) {
    const unsupported = row.operations.filter((op: Operation) => op !== 'read');
    if (unsupported.length) throw new Error(`realtime row ${row.path} grants ${unsupported.join(', ')}`);
    let node = root;
    for (const segment of row.path.split('/')) {
      const key = /^\{(.+)\}$/.test(segment) ? `$${segment.slice(1, -1)}` : segment;
      node = (node[key] ??= {}) as RealtimeNode;
    }
    const alternative = `(${row.hosted})`;
    node['.read'] = node['.read'] ? `${node['.read']} || ${alternative}` : `auth != null && (${alternative}`;
  }
  close(root);
  return JSON.stringify({ rules: { '.read': false, '.write': false, ...root } }, null, 2) + '\n';
}

/** Closes the parenthesis each `.read` opened after `auth != null`, once all its rows are in. */
function close(node: RealtimeNode): void {
  for (const [key, value] of Object.entries(node)) {
    if (key === '.read' && typeof value === 'string') node[key] = `${value})`;
    else if (value && typeof value === 'object') close(value);
  }
}

export function generateDeployRules(rows: readonly AccessRow[]): DeployRules {
  return {
    'firestore.rules': firestoreRules(rows),
    'storage.rules': storageRules(rows),
    'database.rules.json': realtimeRules(rows),
  };
}
