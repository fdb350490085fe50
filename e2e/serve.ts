// Serves the production build for the browser flows.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { preview, type PreviewServer } from 'vite';

// E2E_PORT lets two checkouts run their browser flows side by side.
export const E2E_PORT = Number(process.env.E2E_PORT ?? 4179);

let server: PreviewServer | undefined;

export async function setup(): Promise<void> {
  if (!existsSync(join(process.cwd(), 'dist', 'index.html'))) {
    throw new Error('No production build: run `npx vite build` first (npm test does).');
  }
  server = await preview({ preview: { port: E2E_PORT, strictPort: true, host: '127.0.0.1' }, logLevel: 'warn' });
}

export async function teardown(): Promise<void> {
  await server?.close();
}
