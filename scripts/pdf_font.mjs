// The PDFs' font, cut at build time to the scripts and signs a report may
// hold (Latin, Greek, Cyrillic, punctuation, currency, common symbols), so the
// export chunk carries a fraction of the whole font. Served to the app as the
// module "virtual:pdf-font": the TrueType bytes in base64 and the code points
// the cut font has, as [first, last] ranges.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const MODULE_ID = 'virtual:pdf-font';
const RESOLVED_ID = '\0' + MODULE_ID;

/** What the cut keeps, by Unicode block. */
export const KEPT_RANGES = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x024f], // Latin-1 Supplement, Latin Extended-A and -B
  [0x0250, 0x036f], // IPA, spacing modifier letters, combining marks
  [0x0370, 0x03ff], // Greek and Coptic
  [0x0400, 0x052f], // Cyrillic and its supplement
  [0x1e00, 0x1fff], // Latin Extended Additional, Greek Extended
  [0x2000, 0x218f], // punctuation, super- and subscripts, currency, letterlike (№, ℃, ™), number forms
  [0x2190, 0x23ff], // arrows, mathematical operators, technical signs (⌀)
  [0x2460, 0x24ff], // enclosed numbers
  [0x25a0, 0x25ff], // geometric shapes
  [0x2610, 0x2612], // ballot boxes
  [0x2713, 0x2718], // check and cross marks
  [0xfffd, 0xfffd], // the replacement mark itself
];

/** The code points a TrueType font maps, from its cmap table (formats 4 and 12), as sorted ranges. */
export function mappedRanges(font) {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = view.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + 16 * i;
    const tag = String.fromCharCode(...font.subarray(record, record + 4));
    if (tag === 'cmap') cmap = view.getUint32(record + 8);
  }
  if (cmap < 0) throw new Error('The font has no cmap table');
  const points = new Set();
  const subtables = view.getUint16(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const platform = view.getUint16(cmap + 4 + 8 * i);
    const offset = cmap + view.getUint32(cmap + 4 + 8 * i + 4);
    if (platform !== 0 && platform !== 3) continue;
    const format = view.getUint16(offset);
    if (format === 4) {
      const segments = view.getUint16(offset + 6) / 2;
      const ends = offset + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const rangeOffsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const end = view.getUint16(ends + 2 * s);
        const start = view.getUint16(starts + 2 * s);
        const delta = view.getInt16(deltas + 2 * s);
        const rangeOffset = view.getUint16(rangeOffsets + 2 * s);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph;
          if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
          else {
            const at = rangeOffsets + 2 * s + rangeOffset + 2 * (c - start);
            glyph = view.getUint16(at);
            if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
          }
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      const groups = view.getUint32(offset + 12);
      for (let g = 0; g < groups; g++) {
        const group = offset + 16 + 12 * g;
        const first = view.getUint32(group);
        const last = view.getUint32(group + 4);
        for (let c = first; c <= last; c++) points.add(c);
      }
    }
  }
  const sorted = [...points].sort((a, b) => a - b);
  const ranges = [];
  for (const c of sorted) {
    const last = ranges.at(-1);
    if (last && last[1] === c - 1) last[1] = c;
    else ranges.push([c, c]);
  }
  return ranges;
}

/** The cut font and the code points it has. */
export async function buildPdfFont() {
  const whole = await readFile(require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf'));
  const wanted = KEPT_RANGES.flatMap(([first, last]) => Array.from({ length: last - first + 1 }, (_, i) => String.fromCodePoint(first + i))).join('');
  // The PDF writer neither hints nor shapes: those tables would only weigh.
  const cut = new Uint8Array(
    await subsetFont(whole, wanted, { targetFormat: 'truetype', noHinting: true, dropTables: ['GSUB', 'GPOS', 'GDEF', 'kern'] }),
  );
  return { base64: Buffer.from(cut).toString('base64'), ranges: mappedRanges(cut) };
}

/** Vite (and Vitest) plugin that serves "virtual:pdf-font"; the cut is made once per run. */
export function pdfFontPlugin() {
  let built;
  return {
    name: 'pdf-font',
    resolveId(id) {
      return id === MODULE_ID ? RESOLVED_ID : undefined;
    },
    async load(id) {
      if (id !== RESOLVED_ID) return undefined;
      built ??= buildPdfFont();
      const { base64, ranges } = await built;
      return `export const PDF_FONT_BASE64 = ${JSON.stringify(base64)};\nexport const PDF_FONT_RANGES = ${JSON.stringify(ranges)};\n`;
    },
  };
}
