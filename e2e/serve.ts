// Serves the production build for the browser flows, on a free port so that two runs never collide.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

let server: PreviewServer | undefined;

export async function setup(project: TestProject): Promise<void> {
  if (!existsSync(join(process.cwd(), 'dist', 'index.html'))) {
    throw new Error('No production build: run `npx vite build` first (npm test does).');
  }
  // E2E_PORT still pins a port when one is wanted (to open the same build by hand, say).
  const port = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : 0;
  server = await preview({ preview: { port, strictPort: port !== 0, host: '127.0.0.1' }, logLevel: 'warn' });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The preview server reported no address.');
  project.provide('baseUrl', url.endsWith('/') ? url : `${url}/`);
}

export async function teardown(): Promise<void> {
  await server?.close();
}
