// Served at build time by the pdf-font plugin (scripts/pdf_font.mjs).
declare module 'virtual:pdf-font' {
  /** The cut TrueType font, base64. */
  export const PDF_FONT_BASE64: string;
  /** The code points it has, as sorted [first, last] ranges. */
  export const PDF_FONT_RANGES: readonly (readonly [number, number])[];
}
