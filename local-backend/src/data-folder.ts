/**
 * The data folder holds password hashes, the token secret and every stored document: it and all it
 * holds are for the server's own user only (folders 0700, files 0600), whatever the umask says.
 */
import fs from 'node:fs';

export const PRIVATE_DIR_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/** Creates the folder (and missing parents) private; an existing one is made private too. */
export function makePrivateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
  fs.chmodSync(dir, PRIVATE_DIR_MODE);
}

/**
 * Makes a database file private before it is opened. SQLite gives the journal files it makes
 * later the main file's mode; ones left by an earlier run are made private here.
 */
export function privateDatabaseFile(file: string): string {
  if (file === ':memory:') return file;
  fs.closeSync(fs.openSync(file, 'a', PRIVATE_FILE_MODE));
  for (const suffix of ['', '-wal', '-shm', '-journal'])
    if (fs.existsSync(file + suffix)) fs.chmodSync(file + suffix, PRIVATE_FILE_MODE);
  return file;
}
