// Renders every PNG under public/assets/ from the vector sources in assets-src/
// (own SVGs) or lucide-static (referenced by name). Run with `npm run assets`.
// Output is deterministic: no system fonts, fixed sizes, resvg's own encoder.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = fileURLToPath(new URL('..', import.meta.url));
const srcDir = join(root, 'assets-src');
const lucideDir = join(root, 'node_modules', 'lucide-static', 'icons');
const outDir = join(root, 'public', 'assets');

const ACCENT = 'F8B322';
const GREY = 'D9D9D9';
const DARK = '535D55';
const WHITE = 'FFFFFF';

// Sizes are 3x the display size. Lucide strokes are 2 on a 24 grid, a bit
// thin at 30 px, so 24-grid glyphs get a heavier stroke.
const ICON = { size: 90, stroke: 2.25 };
const MODE = { size: 150 };
const IMAGE = { size: 300 };
const LOGO = { size: 600 };

// output (relative to public/assets) -> source, colour (replaces currentColor), size
// source: "lucide:<name>" or a path relative to assets-src/
const MANIFEST = [
  ['icons/Accessories - D9D9D9.png', 'icons/accessories.svg', GREY, ICON],
  ['icons/Accessories - F8B322.png', 'icons/accessories.svg', ACCENT, ICON],
  ['icons/Parameters user - D9D9D9.png', 'lucide:sliders-horizontal', GREY, ICON],
  ['icons/Parameters user - F8B322.png', 'lucide:sliders-horizontal', ACCENT, ICON],
  ['icons/Remote control - D9D9D9.png', 'icons/remote-control.svg', GREY, ICON],
  ['icons/Remote control - F8B322.png', 'icons/remote-control.svg', ACCENT, ICON],
  ['icons/Parameters technician - D9D9D9.png', 'lucide:wrench', GREY, ICON],
  ['icons/Parameters technician - F8B322.png', 'lucide:wrench', ACCENT, ICON],
  ['icons/Settings - F8B322.png', 'lucide:settings', ACCENT, ICON],
  ['icons/Settings_Gris.png', 'lucide:settings', GREY, ICON],
  ['icons/Arrow - F8B322.png', 'lucide:arrow-left', ACCENT, ICON],
  ['icons/Arrow - FFFFFF.png', 'lucide:arrow-left', WHITE, ICON],
  ['icons/Arrow 2 - F8B322.png', 'lucide:chevron-right', ACCENT, ICON],
  ['icons/Arrow 2 - D9D9D9.png', 'lucide:chevron-right', GREY, ICON],
  ['icons/Automatic - F8B322.png', 'icons/mode-automatic.svg', ACCENT, MODE],
  ['icons/Automatic - D9D9D9.png', 'icons/mode-automatic.svg', GREY, MODE],
  ['icons/Open - F8B322.png', 'icons/mode-open.svg', ACCENT, MODE],
  ['icons/Open - D9D9D9.png', 'icons/mode-open.svg', GREY, MODE],
  ['icons/Closed - F8B322.png', 'icons/mode-closed.svg', ACCENT, MODE],
  ['icons/Closed - D9D9D9.png', 'icons/mode-closed.svg', GREY, MODE],
  ['icons/Exit Only - F8B322.png', 'icons/mode-exit-only.svg', ACCENT, MODE],
  ['icons/Exit Only - D9D9D9.png', 'icons/mode-exit-only.svg', GREY, MODE],
  ['icons/Refresh - F8B322.png', 'lucide:refresh-cw', ACCENT, ICON],
  ['icons/Change name - F8B322.png', 'lucide:pencil', ACCENT, ICON],
  ['icons/Delete - F8B322.png', 'lucide:trash-2', ACCENT, ICON],
  ['icons/Double arrow - 535D55.png', 'lucide:arrow-left-right', DARK, ICON],

  ['images/Door - 535D55.png', 'images/door.svg', DARK, IMAGE],
  ['images/Door - D9D9D9.png', 'images/door.svg', GREY, IMAGE],
  ['images/Remote control.png', 'images/remote-control.svg', null, IMAGE],
  ['images/Wireless Pushbutton.png', 'images/wireless-pushbutton.svg', null, IMAGE],
  ['images/Visualitzador.png', 'images/viewer.svg', null, IMAGE],

  ['logo/Logo.png', 'logo/logo.svg', null, LOGO],
];

async function loadSource(src) {
  const file = src.startsWith('lucide:')
    ? join(lucideDir, `${src.slice('lucide:'.length)}.svg`)
    : join(srcDir, src);
  return readFile(file, 'utf8');
}

function prepare(svg, colour, stroke) {
  let out = svg;
  if (colour) out = out.replaceAll('currentColor', `#${colour}`);
  // only the root default; per-element widths in own sources stay as drawn
  if (stroke) out = out.replace(/stroke-width="2"/, `stroke-width="${stroke}"`);
  return out;
}

function render(svg, size) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: size },
    font: { loadSystemFonts: false },
  });
  return resvg.render().asPng();
}

const cache = new Map();
for (const [out, src, colour, { size, stroke }] of MANIFEST) {
  if (!cache.has(src)) cache.set(src, await loadSource(src));
  const png = render(prepare(cache.get(src), colour, stroke), size);
  const dest = join(outDir, out);
  await mkdir(dirname(dest), { recursive: true });
  await writeFile(dest, png);
  console.log(`${out}  <- ${src}${colour ? ` #${colour}` : ''}`);
}
console.log(`${MANIFEST.length} assets written to public/assets/`);
