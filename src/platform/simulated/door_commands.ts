import { ACCESSORY_ADD_COMMAND, ACCESSORY_DELETE_COMMAND, PASSWORD_COMMAND } from '../../core/door/commands';
import { STATUS_KEY_BY_CODE } from '../../core/door/parameters';
import { parameterNumberOfCode } from '../../core/door/status_layout';
import { convertMacToString } from '../../core/shared/bytes';
import type { AccessoryKind } from './accessories';
import type { DoorMemory } from './door_memory';

export interface DoorDate {
  readonly day: number;
  readonly month: number;
  readonly year: number;
}

/** A frame written to the command characteristic, as the controller reads it. */
export type DoorCommand =
  | { readonly type: 'password'; readonly text: string | undefined }
  | { readonly type: 'parameter'; readonly code: number; readonly value: number; readonly stamp?: DoorDate }
  | { readonly type: 'accessory add' | 'accessory delete'; readonly mac: string }
  | { readonly type: 'malformed'; readonly length: number };

/** Tells the frame shapes apart by their first byte and length; never throws. */
export function parseCommand(frame: readonly number[]): DoorCommand {
  const [code, ...rest] = frame;
  if (code === undefined) return { type: 'malformed', length: 0 };
  if (code === PASSWORD_COMMAND) {
    const n = rest[0];
    const chars = rest.slice(1);
    // A length byte that disagrees with the frame is simply a wrong password.
    const text = n === chars.length ? String.fromCharCode(...chars) : undefined;
    return { type: 'password', text };
  }
  if ((code === ACCESSORY_ADD_COMMAND || code === ACCESSORY_DELETE_COMMAND) && frame.length === 8) {
    const [b1, b2, b3, b4, b5, b6] = rest as [number, number, number, number, number, number];
    // The frame carries the MAC last pair first, exactly as the status frame holds it.
    const mac = convertMacToString(b1, b2, b3, b4, b5, b6);
    return { type: code === ACCESSORY_ADD_COMMAND ? 'accessory add' : 'accessory delete', mac };
  }
  const [value, a, b, c] = rest;
  if (frame.length === 3 && value !== undefined) return { type: 'parameter', code, value };
  if (frame.length === 6 && value !== undefined && a !== undefined && b !== undefined && c !== undefined) {
    return { type: 'parameter', code, value, stamp: { day: a, month: b, year: c } };
  }
  return { type: 'malformed', length: frame.length };
}

const FACTORY_RESET_CODE = 98;
const LEARNING_CODE = 100;

/** What a command may touch besides the door's memory. */
export interface CommandContext {
  readonly memory: DoorMemory;
  /** The kind of the advertiser the door saw with that MAC; undefined when it saw none. */
  kindOf(mac: string): AccessoryKind | undefined;
  startLearning(): void;
  stopLearning(): void;
  /** A configuration record was added. */
  logChanged(): void;
  say(message: string): void;
}

/** Acts on a command of a link that sent the right password. */
export function runCommand(command: Exclude<DoorCommand, { type: 'password' }>, door: CommandContext): void {
  switch (command.type) {
    case 'malformed':
      return door.say(`ignored a frame of ${command.length} bytes`);
    case 'accessory add': {
      // A MAC the door never saw advertising is taken for a remote control.
      const kind = door.kindOf(command.mac) ?? 'remote';
      return door.say(`pair ${kind} ${command.mac}: ${door.memory.accessories.pair(command.mac, kind)}`);
    }
    case 'accessory delete': {
      const removed = door.memory.accessories.unpair(command.mac);
      return door.say(`remove ${command.mac}: ${removed ? 'removed' : 'not paired'}`);
    }
    case 'parameter':
      return applyParameter(command.code, command.value, command.stamp, door);
  }
}

function applyParameter(code: number, value: number, stamp: DoorDate | undefined, door: CommandContext): void {
  const record = (oldValue: number): void => {
    if (!stamp) return;
    door.memory.rings.pushConfig({ parameter: parameterNumberOfCode(code), oldValue, newValue: value, ...stamp });
    door.logChanged();
  };
  const numbers = door.memory.numbers;
  if (code === FACTORY_RESET_CODE) {
    if (!stamp || value !== 1) return door.say('factory reset needs the stamped form with value 1');
    door.stopLearning();
    door.memory.factoryReset();
    door.say('factory reset');
    return record(0);
  }
  const key = STATUS_KEY_BY_CODE[code];
  if (key === undefined) return door.say(`unknown code ${code} ignored`);
  const old = numbers[key];
  if (code === LEARNING_CODE) {
    if (value === 0) door.startLearning();
    else if (value === 1) door.stopLearning();
    else return door.say(`learning value ${value} ignored`);
  } else {
    numbers[key] = value;
    door.say(`${key} ← ${value}`);
  }
  record(old);
}
