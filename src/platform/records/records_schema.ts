// The records database's schemas, oldest first, apart from the database library: the
// first screen reads the visits without it.

/** The first schema: visits by door and start, events by visit. */
export const SCHEMA_V1 = {
  visits: 'id, doorId, start',
  events: '++seq, visitId',
} as const;

/** Visits listed per door newest first straight from an index; door profiles. */
export const SCHEMA_V2 = {
  visits: 'id, [doorId+start], start',
  events: '++seq, visitId',
  profiles: 'id, savedAt',
} as const;

/**
 * Records set aside because they failed the records' schema, the inspections with their photos
 * and drafts, and the back office's outbox and sync state.
 */
export const SCHEMA_V3 = {
  visits: 'id, [doorId+start], start',
  events: '++seq, visitId',
  profiles: 'id, savedAt',
  keptAside: '++seq, table',
  inspections: 'id, [doorId+startedAt], signedAt',
  inspectionDrafts: 'doorId',
  photos: 'hash',
  outbox: '++seq, &[kind+recordId]',
  syncState: 'key',
} as const;

/** The table of visits, in every schema. */
export const VISITS_TABLE = 'visits' satisfies keyof typeof SCHEMA_V1 & keyof typeof SCHEMA_V2 & keyof typeof SCHEMA_V3;
