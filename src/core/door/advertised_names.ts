// What an advertised name says about the advertiser: door controllers advertise
// names beginning "KV", and the accessories, which are never connected to,
// names beginning "KV_BUTTONES" (so they begin "KV" as well).
export const DOOR_NAME_PREFIX = 'KV';
export const ACCESSORY_NAME_PREFIX = 'KV_BUTTONES';

export const isAccessoryName = (name: string): boolean => name.startsWith(ACCESSORY_NAME_PREFIX);

export const isDoorName = (name: string): boolean => name.startsWith(DOOR_NAME_PREFIX) && !isAccessoryName(name);
