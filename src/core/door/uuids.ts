// A door's characteristics are told apart by a marker in the UUID text; the
// service is not looked at.
export const STATUS_MARKER = '1236';
export const COMMAND_MARKER = '1237';
export const LOG_MARKER = '1238';

export const isStatusUuid = (uuid: string) => uuid.includes(STATUS_MARKER);
export const isCommandUuid = (uuid: string) => uuid.includes(COMMAND_MARKER);
export const isLogUuid = (uuid: string) => uuid.includes(LOG_MARKER);
