// The content hash that tells a repeated upload from a different one under the same id:
// SHA-256 over the records' canonical JSON, so key order on the wire does not matter.
import { createHash } from 'node:crypto';
import { canonicalJson } from '../../../src/core/records/inspection_record';

export const contentHash = (value: unknown): string => createHash('sha256').update(canonicalJson(value)).digest('hex');
