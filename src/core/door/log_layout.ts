// The 72-byte log frame: an error ring and a configuration-change ring, each
// with the index of its newest slot.

export const LOG_FRAME_LENGTH = 72;
export const ERROR_INDEX_BYTE = 0;
export const ERROR_SLOTS = 10; // bytes 1..10
export const EMPTY_ERROR = 255;
export const CONFIG_INDEX_BYTE = 11;
export const NO_CONFIG = 255;
export const CONFIG_SLOTS = 10;
export const CONFIG_RECORD_START = 12;
export const CONFIG_RECORD_WIDTH = 6;
/** A record whose parameter byte is above this marks an unused slot. */
export const LAST_PARAMETER_NUMBER = 250;

export const configRecordOffset = (slot: number) => CONFIG_RECORD_START + CONFIG_RECORD_WIDTH * slot;
