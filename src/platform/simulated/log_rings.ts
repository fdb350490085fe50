import { EMPTY_LOG_RINGS, type ConfigRecord, type LogRings } from '../../core/door/log_encoder';
import { CONFIG_SLOTS, EMPTY_ERROR, ERROR_SLOTS, NO_CONFIG } from '../../core/door/log_layout';

/**
 * The door's two history rings, as the controller keeps them in its memory.
 * Both are written downwards: each entry goes one slot below the one before
 * it, wrapping, so the entry before the newest sits in the next slot up. That
 * is the order the app reads a ring in (newest slot, the slots after it, then
 * those before), so a history given oldest first lists oldest first.
 */
export class DoorLogRings {
  private errorIndex = EMPTY_LOG_RINGS.errorIndex;
  private readonly errors: number[] = Array<number>(ERROR_SLOTS).fill(EMPTY_ERROR);
  private configIndex = NO_CONFIG;
  private readonly records: (ConfigRecord | undefined)[] = Array<ConfigRecord | undefined>(CONFIG_SLOTS);

  /** Writes the error slot below the newest (10..1, wrapping; the first entry goes to 10) and makes it the newest. */
  pushError(code: number): void {
    const current = this.errorIndex;
    this.errorIndex = current >= 2 && current <= ERROR_SLOTS ? current - 1 : ERROR_SLOTS;
    this.errors[this.errorIndex - 1] = code;
  }

  /** Writes the record slot below the newest (9..0, wrapping; the first entry goes to 9). */
  pushConfig(record: ConfigRecord): void {
    this.configIndex = this.configIndex === NO_CONFIG || this.configIndex === 0 ? CONFIG_SLOTS - 1 : this.configIndex - 1;
    this.records[this.configIndex] = { ...record };
  }

  snapshot(): LogRings {
    return {
      errorIndex: this.errorIndex,
      errors: [...this.errors],
      configIndex: this.configIndex,
      records: [...this.records],
    };
  }
}
