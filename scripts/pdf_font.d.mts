/*
 * Types for the build script that cuts the PDF font and serves it through Vite.
 */
import type { Plugin } from 'vite';

export const KEPT_RANGES: readonly (readonly [number, number])[];
export function mappedRanges(font: Uint8Array): [number, number][];
export function buildPdfFont(): Promise<{ base64: string; ranges: [number, number][] }>;
export function pdfFontPlugin(): Plugin;
