// The back office's ports live with the others (ports.ts); here the rule of what is sent.
export type { OfficeFetch, OfficePorts, OutboxEntry, OutboxKind, OutboxStore, PhotoBytes, RecordAuthor } from '../ports';

/** Whether a record goes to the office at all: a training door's never does. */
export const sentToOffice = (record: { readonly training?: boolean }): boolean => record.training !== true;
