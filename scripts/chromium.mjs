// The Chromium that the browser tests, the benchmarks and the report printer drive: CHROME_PATH when
// set, otherwise the first chromium on PATH, otherwise the Linux build shipped by the pinned npm package
// @sparticuz/chromium (unpacked once into the system's temporary folder). HELVANT_BROWSER=package picks
// that packaged build whatever else is installed, so a machine with a browser can still take the path a
// fresh machine takes. Nothing here downloads a browser.
import fs from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * The installed Chromium: CHROME_PATH when it names an executable, otherwise the first one on PATH.
 * @returns {string | null}
 */
export function findChromium(env = process.env) {
  if (env.CHROME_PATH) return isExecutable(env.CHROME_PATH) ? env.CHROME_PATH : null;
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/** Flags for headless runs on a closed network; software WebGL keeps the map views working. */
export const chromiumArgs = [
  '--enable-unsafe-swiftshader',
  '--disable-quic',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/**
 * What to launch: the installed Chromium with `chromiumArgs`, or else the packaged build with the flags
 * it needs plus ours. A CHROME_PATH that names no executable is an error, not a reason to fall back.
 * @returns {Promise<{ executablePath: string, args: string[], source: 'installed' | 'package' }>}
 */
export async function resolveChromium(env = process.env) {
  const choice = browserChoice(env);
  if (choice !== 'package') {
    const installed = findChromium(env);
    if (installed) return { executablePath: installed, args: chromiumArgs, source: 'installed' };
    if (env.CHROME_PATH) throw new Error(`CHROME_PATH names no executable: ${env.CHROME_PATH}`);
  }
  if (process.platform !== 'linux') {
    throw new Error(
      choice === 'package'
        ? 'HELVANT_BROWSER=package: the packaged Chromium runs on Linux only.'
        : 'No Chromium found. Install Chromium or set CHROME_PATH to its executable.',
    );
  }
  const { default: packaged } = await import('@sparticuz/chromium');
  const executablePath = await packaged.executablePath();
  const args = packaged.args.filter((flag) => !DROPPED.has(flagName(flag)));
  return { executablePath, args: mergeArgs(args, chromiumArgs), source: 'package' };
}

/**
 * The HELVANT_BROWSER setting: unset (or `auto`) for the usual order, `package` for the packaged build.
 * @returns {'auto' | 'package'}
 */
export function browserChoice(env = process.env) {
  const value = (env.HELVANT_BROWSER ?? '').trim();
  if (value === '' || value === 'auto') return 'auto';
  if (value === 'package') return 'package';
  throw new Error(`HELVANT_BROWSER must be "package" or "auto", not "${value}".`);
}

/**
 * One line naming a resolved browser, for the start lines of the server and the test run.
 * @param {{ executablePath: string, source: 'installed' | 'package' }} browser
 */
export const describeChromium = (browser) =>
  `${browser.executablePath} (${browser.source === 'package' ? 'the packaged build of @sparticuz/chromium' : 'installed'})`;

// Of the package's serverless defaults, the tests keep the same-origin rules on, and they run the
// browser in its usual processes: in one process, a page opened after a closed context crashes it.
const DROPPED = new Set(['--disable-web-security', '--allow-running-insecure-content', '--single-process']);

const flagName = (flag) => flag.split('=')[0];

/** The package's flags, then ours; our flag wins where both name the same switch. */
function mergeArgs(base, extra) {
  const overridden = new Set(extra.map(flagName));
  return [...base.filter((flag) => !overridden.has(flagName(flag))), ...extra];
}

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}
