/*
 * Models the nearby advertisers that are not doors. They hold only an identity, a signal strength
 * and a range flag, and the fixed role text lets other code tell them from doors before it tries
 * to link.
 */
import { kindFromName, type AccessoryKind } from './accessories';

export interface AdvertiserOptions {
  readonly id: string;
  readonly name: string;
  readonly rssi?: number;
  readonly inRange?: boolean;
}

/** A remote control, pushbutton or viewer: it only advertises. */
export class VirtualAccessory {
  readonly role = 'accessory';
  readonly id: string;
  readonly name: string;
  readonly kind: AccessoryKind;
  /**
   * Signal and range stay writable so they can change after creation, unlike the identity.
   */
  rssi: number;
  inRange: boolean;

  constructor(options: AdvertiserOptions & { readonly kind?: AccessoryKind }) {
    this.id = options.id;
    this.name = options.name;
    // A kind given by the caller wins; the name is consulted only without one.
    this.kind = options.kind ?? kindFromName(options.name);
    this.rssi = options.rssi ?? -70;
    // Only a missing value gets the default, so an explicit false is kept.
    this.inRange = options.inRange ?? true;
  }
}

/** Anything else nearby that advertises (phones, bands, televisions); it refuses connections. */
export class OtherDevice {
  readonly role = 'device';
  readonly id: string;
  readonly name: string;
  rssi: number;
  inRange: boolean;

  constructor(options: AdvertiserOptions) {
    this.id = options.id;
    this.name = options.name;
    this.rssi = options.rssi ?? -80;
    this.inRange = options.inRange ?? true;
  }
}
