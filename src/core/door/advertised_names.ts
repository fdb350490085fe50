// What an advertised name says about the advertiser: door controllers advertise
// names beginning "KV", and the accessories, which are never connected to,
// names beginning "KV_BUTTONES" (so they begin "KV" as well).
export const DOOR_NAME_PREFIX = 'KV';
export const ACCESSORY_NAME_PREFIX = 'KV_BUTTONES';

export const isAccessoryName = (name: string): boolean => name.startsWith(ACCESSORY_NAME_PREFIX);

export const isDoorName = (name: string): boolean => name.startsWith(DOOR_NAME_PREFIX) && !isAccessoryName(name);

/** The words an accessory's name uses for its kind: 0 remote control, 1 pushbutton, 2 viewer. */
const KIND_WORDS: readonly (readonly [word: string, kind: 0 | 1 | 2])[] = [
  ['MANDO', 0],
  ['PULS', 1],
  ['VIS', 2],
];

/** The kinds an accessory's name says it is, read after the prefix; empty when it says none. */
export function kindsInAccessoryName(name: string): (0 | 1 | 2)[] {
  const rest = name.slice(ACCESSORY_NAME_PREFIX.length).toUpperCase();
  return KIND_WORDS.filter(([word]) => rest.includes(word)).map(([, kind]) => kind);
}

/** An accessory fit to pair as `kind`: its name says that kind, or says no kind at all. */
export function pairableAs(name: string, kind: 0 | 1 | 2): boolean {
  if (!isAccessoryName(name)) return false;
  const kinds = kindsInAccessoryName(name);
  return kinds.length === 0 || kinds.includes(kind);
}
