/** 0 remote control, 1 wireless pushbutton, 2 viewer. */
export type AccessoryKindCode = 0 | 1 | 2;

export const REMOTE_CONTROL: AccessoryKindCode = 0;
export const PUSHBUTTON: AccessoryKindCode = 1;
export const VIEWER: AccessoryKindCode = 2;

/** One accessory the door reports as paired. */
export class Accessory {
  constructor(
    /** The MAC text exactly as the door state map holds it. */
    readonly mac: string,
    /** Unknown until looked up in the name store; a rename changes it in place. */
    public name: string | null,
    readonly type: AccessoryKindCode,
  ) {}
}
