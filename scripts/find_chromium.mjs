// Finds Chromium for the browser flows: CHROMIUM_PATH, then PATH, then (as
// root on Debian) installs Debian's package.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

/**
 * Tried in this order; the first name found wins.
 */
const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

function onPath(name) {
  // "command -v" is built into the shell, so it has to run through sh.
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const path = r.stdout.trim();
  return r.status === 0 && path ? path : null;
}

export function findChromium({ install = false } = {}) {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (existsSync(fromEnv)) return fromEnv;
    // A set but wrong path stops the search instead of falling back, so another browser is not
    // used unnoticed.
    throw new Error(`CHROMIUM_PATH is set to ${fromEnv}, which does not exist.`);
  }
  for (const name of CANDIDATES) {
    const path = onPath(name);
    if (path) return path;
  }
  // getuid does not exist on Windows; the optional call then gives undefined, which counts as not
  // root.
  const isRoot = process.getuid?.() === 0;
  if (install && isRoot && onPath('apt-get')) {
    console.log('Installing Chromium (apt-get install -y chromium)…');
    spawnSync('apt-get', ['update', '-q'], { stdio: 'inherit' });
    const r = spawnSync('apt-get', ['install', '-y', '-q', 'chromium'], { stdio: 'inherit' });
    if (r.status === 0) {
      // Looks on PATH again, since the caller needs the installed program's path.
      const path = onPath('chromium');
      if (path) return path;
    }
  }
  throw new Error(
    'Chromium was not found. Install Chromium (on Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  );
}
