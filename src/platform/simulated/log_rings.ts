import { EMPTY_LOG_RINGS, type ConfigRecord, type LogRings } from '../../core/door/log_encoder';
import { CONFIG_SLOTS, EMPTY_ERROR, ERROR_SLOTS, NO_CONFIG } from '../../core/door/log_layout';

/** The door's two history rings, as the controller keeps them in its memory. */
export class DoorLogRings {
  private errorIndex = EMPTY_LOG_RINGS.errorIndex;
  private readonly errors: number[] = Array<number>(ERROR_SLOTS).fill(EMPTY_ERROR);
  private configIndex = NO_CONFIG;
  private readonly records: (ConfigRecord | undefined)[] = Array<ConfigRecord | undefined>(CONFIG_SLOTS);

  /** Writes the next error slot (1..10, wrapping) and makes it the newest. */
  pushError(code: number): void {
    const current = this.errorIndex;
    this.errorIndex = current >= 1 && current <= ERROR_SLOTS ? (current % ERROR_SLOTS) + 1 : 1;
    this.errors[this.errorIndex - 1] = code;
  }

  /** Writes the next record slot (0..9, wrapping; the first entry goes to 0). */
  pushConfig(record: ConfigRecord): void {
    this.configIndex = this.configIndex === NO_CONFIG ? 0 : (this.configIndex + 1) % CONFIG_SLOTS;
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
