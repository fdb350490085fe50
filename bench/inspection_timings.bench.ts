// The signed inspection in Chromium against the emulator, production build, at each
// CPU slow-down: each camera photo from the file given to the app to its thumbnail shown
// and its scaling in the worker (which Chromium does not slow), the stored size of an inspection with six photos,
// and its report from the press to the PDF handed to the opener, cold (a fresh page
// load; the records stay in the browser profile) with the longest main-thread task
// meanwhile. Printed, not asserted.
import type { Page } from 'playwright-core';
import { it } from 'vitest';
import { COLD_SAMPLES, THROTTLES, figure, listDoor, phonePage, pressToOpener, recordLongTasks, withBuiltApp } from './chromium';

const DOOR = { id: 'BE:AC:00:00:00:29', name: 'KV-Bench-Inspection', values: { hold_open_time: 3, openingSpeed: 4, u8speedclose: 2, versSoftware: 42 } };
const PHOTOS = 6;
const CHECKS = [
  'Activation devices open the door', 'Presence sensors on the closing edge stop and reverse the leaf', "The sensors' field covers the passage",
  'On power failure the door opens or closes as designed', 'Manual release works', 'Guards and pinch points', 'Signage', 'Logbook and instructions present',
];

/** Records when the opener is handed the PDF, in every page load; no tab is opened. And when a picked file reaches the app. */
async function watchOpener(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The picker's change event: the moment the app is given the file (the harness's own copying of it into the page comes before).
    document.addEventListener('change', () => ((window as unknown as { pickedAt: number }).pickedAt = performance.now()), true);
    window.open = () => {
      (window as unknown as { openedAt: number }).openedAt = performance.now();
      return null;
    };
  });
}

/** A phone camera's photo: 4000 × 3000 JPEG with shapes and grain, drawn in the page. */
async function cameraPhoto(page: Page, seed: number) {
  const base64 = await page.evaluate(async (n) => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const c = canvas.getContext('2d')!;
    let x = n * 9301 + 49297;
    const rand = () => ((x = (x * 9301 + 49297) % 233280) / 233280);
    c.fillStyle = `hsl(${n * 50}, 40%, 60%)`;
    c.fillRect(0, 0, 4000, 3000);
    for (let i = 0; i < 400; i++) {
      c.fillStyle = `hsl(${rand() * 360}, ${30 + rand() * 50}%, ${20 + rand() * 60}%)`;
      c.fillRect(rand() * 4000, rand() * 3000, rand() * 600, rand() * 600);
    }
    const grain = c.getImageData(0, 0, 4000, 3000);
    for (let i = 0; i < grain.data.length; i += 4) {
      const d = (rand() - 0.5) * 24;
      for (let k = 0; k < 3; k++) grain.data[i + k] = grain.data[i + k]! + d;
    }
    c.putImageData(grain, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, seed);
  return { name: `photo${seed}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

async function openDoorMenu(page: Page, entry: string): Promise<void> {
  // By its identifier: once visited, the tile shows the name the phone gave the door.
  await page.getByRole('button', { name: new RegExp(DOOR.id) }).click();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

async function drawSignature(page: Page, name: string): Promise<void> {
  const box = (await page.getByRole('img', { name, exact: true }).boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 80);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 20 + i * 20, box.y + 80 + (i % 2 ? -30 : 30));
  await page.mouse.up();
}

/** One photo: the file handed over to its thumbnail drawn, and the longest main-thread task meanwhile. */
async function addPhoto(page: Page, seed: number, button: string): Promise<{ ms: number; longest: number }> {
  const file = await cameraPhoto(page, seed);
  const shown = await page.locator('.insp-photo-image').count();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button, exact: true }).click();
  await (await chooser).setFiles(file);
  await page.waitForFunction((n) => document.querySelectorAll('img.insp-photo-image').length > n, shown, { polling: 5 });
  return page.evaluate(() => {
    const end = performance.now();
    const from = (window as unknown as { pickedAt: number }).pickedAt;
    const tasks = (window as unknown as { longTasks: { start: number; end: number }[] }).longTasks;
    // Tasks that began before the file reached the app are the harness's own (it copies the file into the page).
    return { ms: end - from, longest: Math.max(0, ...tasks.filter((t) => t.start >= from).map((t) => t.end - t.start)) };
  });
}

async function measure(page: Page, url: string, cpu: number): Promise<string> {
  const workerMs: number[] = [];
  page.on('console', (message) => {
    const scaled = /^Photo scaled to .* in (\d+) ms/.exec(message.text());
    if (scaled) workerMs.push(Number(scaled[1]));
  });
  await recordLongTasks(page);
  await watchOpener(page);
  await listDoor(page, url, DOOR);
  await openDoorMenu(page, 'New inspection');
  for (const check of CHECKS) await page.getByRole('radiogroup', { name: check, exact: true }).getByText('Passed', { exact: true }).click();
  await page.getByRole('textbox', { name: 'Measured value (N)' }).first().fill('120');
  const photos: { ms: number; longest: number }[] = [];
  for (let i = 0; i < PHOTOS; i++) photos.push(await addPhoto(page, i + 1, i < 3 ? 'Add photo: Whole door' : 'Add photo: Static closing force'));
  const signButton = page.getByRole('button', { name: 'SIGN INSPECTION' });
  await signButton.click();
  await page.getByRole('textbox', { name: "Technician's name" }).fill('Bench Technician');
  await drawSignature(page, "Technician's signature");
  await page.getByRole('textbox', { name: "Owner's name" }).fill('Bench Owner');
  await drawSignature(page, "Owner's signature");
  await signButton.click();
  await page.getByText('Inspection passed', { exact: true }).waitFor();
  const [stored] = await page.evaluate(() => window.kvSim!.inspections());

  const cold: { ms: number; longest: number }[] = [];
  for (let round = 0; round < COLD_SAMPLES; round++) {
    await page.reload();
    await page.waitForFunction(() => window.kvSim !== undefined);
    await page.evaluate((setup) => {
      window.kvSim!.addDoor(setup);
      window.kvSim!.door(setup.id).connectDelayMs(0);
    }, DOOR);
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    await openDoorMenu(page, 'Service history');
    await page.locator('.insp-history-item').click();
    cold.push(await pressToOpener(page, 'SEND REPORT'));
  }
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
  return (
    `[CPU ${cpu}× on the main thread] photo, file given to the app → thumbnail shown: ${figure(photos.map((p) => p.ms))}; ` +
    `longest main-thread task meanwhile ${Math.max(...photos.map((p) => p.longest)).toFixed(0)} ms\n` +
    // Chromium slows a page's main thread only ("only supported for pages, not workers"): the worker runs at full speed.
    `  scaling to 1600 px JPEG in the worker (not slowed): ${figure(workerMs)}; × ${cpu}: ${(Math.max(...workerMs) * cpu).toFixed(0)} ms at most\n` +
    `  stored inspection with ${stored!.photoCount} photos: ${mb(stored!.storedBytes)} MB (photos ${stored!.photoSizes.map((s) => (s / 1024).toFixed(0) + ' KB').join(', ')}; signatures ${(stored!.signatureBytes / 1024).toFixed(0)} KB)\n` +
    `  report, press → PDF handed to the opener, cold: ${figure(cold.map((c) => c.ms))}; longest main-thread task ${Math.max(...cold.map((c) => c.longest)).toFixed(0)} ms (${cold
      .map((c) => c.longest.toFixed(0))
      .join(', ')})`
  );
}

it('inspection timings in Chromium', async () => {
  await withBuiltApp(async (browser, url) => {
    const lines: string[] = [];
    for (const cpu of THROTTLES) {
      const page = await phonePage(browser, cpu);
      lines.push(await measure(page, url, cpu));
      await page.context().close();
    }
    process.stdout.write(`\n${lines.join('\n')}\n`);
  });
});
