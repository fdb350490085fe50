// npm run office: install what is missing, build the web app when the build is missing or older
// than its sources, then start the back office.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDeps, root } from './ensure_deps.mjs';

/** The newest modification time under a folder or of a file, in ms (0 when absent). */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((max, name) => Math.max(max, newest(join(path, name))), stat.mtimeMs);
}

ensureDeps();
const built = join(root, 'dist', 'index.html');
const sources = ['src', 'public', 'index.html', 'office.html', 'vite.config.ts', 'package-lock.json'].map((p) => join(root, p));
const officeMissing = existsSync(join(root, 'office.html')) && !existsSync(join(root, 'dist', 'office.html'));
if (!existsSync(built) || officeMissing || Math.max(...sources.map(newest)) > newest(join(root, 'dist'))) {
  console.log('Building the web app (npx vite build)…');
  const build = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
// Node itself runs the server (tsx as its loader), so a signal to this script reaches it.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, stdio: 'inherit' });
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
