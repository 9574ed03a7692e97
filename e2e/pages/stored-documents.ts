import path from 'node:path';
import Database from 'better-sqlite3';

/** The data folder of the backend the tests run against (as playwright.config.ts hands it over). */
const dataDir = () => path.resolve(process.env.E2E_DATA_DIR || '.test-output/e2e-data');

/** The documents of a collection as the backend stored them, read from its database file. */
export function storedDocuments(collection: string): { id: string; data: Record<string, unknown> }[] {
  const db = new Database(path.join(dataDir(), 'store.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const rows = db.prepare('SELECT id, data FROM documents WHERE parent = ?').all(collection) as {
      id: string;
      data: string;
    }[];
    return rows.map((row) => ({ id: row.id, data: JSON.parse(row.data) as Record<string, unknown> }));
  } finally {
    db.close();
  }
}
