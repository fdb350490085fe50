// A door password the user types: every character must be one byte of the
// password frame, so only printable ASCII, and the frame's length byte and the
// controller's buffer allow at most 32 of them.
export const DOOR_PASSWORD_MAX_LENGTH = 32;

const PRINTABLE_ASCII = /^[\x20-\x7e]+$/;

export const isValidDoorPassword = (text: string): boolean =>
  text.length >= 1 && text.length <= DOOR_PASSWORD_MAX_LENGTH && PRINTABLE_ASCII.test(text);
