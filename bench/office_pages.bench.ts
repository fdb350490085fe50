// The office's doors page with 10,000 doors: from the press of "Sign in" to the first rows
// painted, at 1× and 4× CPU slow-down, and what the office pages load. Printed, not asserted.
import { gzipSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { it } from 'vitest';
import { DEMO_PASSWORD, phoneVisit, put, signIn, startOfficeServer } from '../e2e/office_server';
import { productionBuild } from './build';
import { CHROMIUM_ARGS, CHROMIUM_PATH, COLD_SAMPLES, figure, THROTTLES } from './chromium';

const DOORS = 10_000;
const UPLOADERS = 16;

const mac = (n: number) =>
  ['C4', '4F', ...[n >> 16, (n >> 8) & 0xff, n & 0xff].map((b) => b.toString(16).padStart(2, '0').toUpperCase()), '07'].join(':');

/** A phone's visit to each of `count` doors, uploaded by a few phones at once. */
async function seedDoors(url: string, count: number): Promise<void> {
  const token = await signIn(url, 'technician@demo.test');
  let next = 0;
  const start = Date.now() - 400 * 24 * 3600_000;
  const upload = async () => {
    for (let n = next++; n < count; n = next++) {
      const id = `bench_visit_${String(n).padStart(6, '0')}`;
      const status = await put(url, token, `visits/${id}`, phoneVisit(id, { id: mac(n), name: `KV-${n} Door` }, start + n * 3600_000));
      if (status !== 201 && status !== 200) throw new Error(`visit ${n}: HTTP ${status}`);
    }
  };
  await Promise.all(Array.from({ length: UPLOADERS }, upload));
}

/** ms from the sign-in form's submit to the frame after the first door row is in the page. */
async function signInToRows(browser: Browser, url: string, cpu: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { officeFigure?: number };
      document.addEventListener(
        'submit',
        () => {
          const from = performance.now();
          const seen = new MutationObserver(() => {
            if (!document.querySelector('[role="row"] .office-link')) return;
            seen.disconnect();
            // Painted once the frame that holds the rows has gone: the next frame begins after it.
            requestAnimationFrame(() => setTimeout(() => (w.officeFigure = performance.now() - from), 0));
          });
          seen.observe(document.body, { childList: true, subtree: true });
        },
        true,
      );
    });
    await page.goto(`${url}/office`);
    await page.getByLabel('E-mail').fill('office@demo.test');
    await page.getByLabel('Password').fill(DEMO_PASSWORD);
    if (cpu !== 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.waitForFunction(() => (window as unknown as { officeFigure?: number }).officeFigure !== undefined, undefined, { timeout: 120_000 });
    return await page.evaluate(() => (window as unknown as { officeFigure: number }).officeFigure);
  } finally {
    await context.close();
  }
}

/** The JavaScript and CSS files a press loads, with their gzip size. */
function sizes(paths: Iterable<string>): string {
  const rows = [...paths].map((path) => {
    const bytes = readFileSync(join(process.cwd(), 'dist', path));
    return { path, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  const total = rows.reduce((sum, r) => sum + r.gzip, 0);
  return `${(total / 1024).toFixed(1)} KB gzip\n${rows.map((r) => `    ${r.path}: ${(r.raw / 1024).toFixed(1)} KB raw, ${(r.gzip / 1024).toFixed(1)} KB gzip`).join('\n')}`;
}

it('office doors page with 10,000 doors', async () => {
  productionBuild();
  const server = await startOfficeServer();
  const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS });
  try {
    const seeding = Date.now();
    await seedDoors(server.url, DOORS);
    process.stdout.write(`\n${DOORS} doors uploaded as visits in ${((Date.now() - seeding) / 1000).toFixed(1)} s\n`);
    // A first sign-in warms the server's caches and the browser's HTTP cache alike for every sample.
    await signInToRows(browser, server.url, 1);
    for (const cpu of THROTTLES) {
      const samples: number[] = [];
      for (let i = 0; i < COLD_SAMPLES; i++) samples.push(await signInToRows(browser, server.url, cpu));
      process.stdout.write(`sign-in → first rows painted, ${cpu}× CPU: ${figure(samples)}\n`);
    }

    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const loaded = new Set<string>();
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (/\.(js|css)$/.test(path)) loaded.add(path.slice(1));
    });
    await page.goto(`${server.url}/office`);
    await page.getByLabel('E-mail').fill('office@demo.test');
    await page.getByLabel('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('checkbox').first().check();
    const first = new Set(loaded);
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: /Print labels/ }).click();
    await download;
    const lazy = [...loaded].filter((path) => !first.has(path));
    process.stdout.write(`office pages, sign-in and doors: ${sizes(first)}\n  the PDF parts, loaded at the first print: ${sizes(lazy)}\n`);
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
  }
});
