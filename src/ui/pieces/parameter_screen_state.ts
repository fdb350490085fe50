// The state of a parameter screen: the values and selections its rows show,
// the one follow-the-door flag, and the writes with their re-follow and the
// door's confirmation. Rows read single slots, so a status frame that changes
// one byte re-draws one row.
import { useLayoutEffect, useReducer, useRef } from 'react';
import { flushSync } from 'react-dom';
import type { BluetoothConnectionNotifier } from '../../core/holders/bluetooth_connection_notifier';
import { Observable, type Listener } from '../../core/holders/observable';
import type { StatusKey } from '../../core/door/status_layout';
import { confirmationOf, writeParameter, type ParameterWriteHandle } from '../../core/services/door_write_check';
import { failureOutcome } from '../../core/services/door_writer';
import { rowNameText } from '../../core/services/history_texts';
import { Globals } from '../../core/shared/globals';
import type { UiContext } from '../../core/shared/ui_context';
import type { Peripheral, WriteOutcome } from '../../core/ports';
import type { VisitRecorder } from '../../core/records/visit_recorder';

/** How long after a successful write the screen waits before following the door again. */
export const FOLLOW_AGAIN_MS = 500;

/** What became of a write the door did not take. */
export type NotTakenOutcome = Exclude<WriteOutcome, 'confirmed'>;

/** A selection slot holding this has no option chosen. */
export const NONE = -1;

/** A door state key, or a selection of a choice row ("select:…"). */
export type Slot = string;

const NO_SLOTS: ReadonlySet<Slot> = new Set();

/** How a slot takes its value from the door state map. */
export interface SyncRule {
  readonly slot: Slot;
  readonly from: StatusKey;
  /** Values taken as they are; any other value leaves the slot as it was, or unselects it. Absent: every value. */
  readonly accept?: readonly number[];
  readonly otherwise?: 'keep' | 'none';
  /** Followed whatever the follow-the-door flag says (door information). */
  readonly always?: boolean;
}

export interface ScreenTable {
  readonly initial: Readonly<Record<Slot, number>>;
  readonly sync: readonly SyncRule[];
}

export interface ParameterScreenServices {
  readonly connection: BluetoothConnectionNotifier;
  readonly ui: UiContext;
  readonly recorder?: VisitRecorder;
}

export class ParameterScreenState extends Observable {
  private following = true;
  /**
   * Counts the user's detaching touches and the writes. A write's re-follow
   * applies only while it is still the last of them: a newer touch or write
   * speaks for the screen instead.
   */
  private userSteps = 0;
  private readonly values: Map<Slot, number>;
  /** Rows whose sent value the door has not shown (yet): they keep showing it. */
  private readonly held = new Map<string, number>();
  /** Rows whose last sent value the door showed. */
  private readonly confirmed = new Map<string, number>();
  /**
   * Rows whose last write the door did not take: the value asked for, until
   * the row is touched. Their slots follow the door whatever the flag says.
   */
  private readonly notTaken = new Map<string, { readonly asked: number; readonly slots: readonly Slot[]; readonly outcome: NotTakenOutcome }>();
  /** Rows with a write on its way: from the tap to the door's answer. */
  private readonly waiting = new Set<string>();
  private readonly writes = new Map<string, ParameterWriteHandle>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private active = false;
  /** A slot changed without a re-draw: the next status frame re-draws even if the door changed nothing. */
  private quietChange = false;
  /** Listeners of one slot: told of the door changing that slot, and of every other change. */
  private readonly slotListeners = new Map<Slot, Set<Listener>>();
  private readonly slotSubscribers = new Map<Slot, (listener: Listener) => () => void>();

  constructor(
    private readonly services: ParameterScreenServices,
    private readonly door: Peripheral,
    private readonly table: ScreenTable,
  ) {
    super();
    this.values = new Map(Object.entries(table.initial));
    // The first drawing already shows the door's values.
    this.takeFromDoor();
  }

  get isFollowing(): boolean {
    return this.following;
  }

  value(slot: Slot): number {
    return this.values.get(slot) ?? 0;
  }

  /** What a row shows: its unconfirmed value, or the slot's. */
  shown(rowId: string, slot: Slot): number {
    return this.held.get(rowId) ?? this.value(slot);
  }

  /** The value the door did not take on this row, while the row shows the door's own. */
  notTakenValue(rowId: string): number | undefined {
    return this.notTaken.get(rowId)?.asked;
  }

  /** Why the door did not take the row's value: it ignored it, or the write failed or never reached it. */
  notTakenOutcome(rowId: string): NotTakenOutcome | undefined {
    return this.notTaken.get(rowId)?.outcome;
  }

  /** True from the row's send until the door's answer (or, for a code the door does not report, the write's). */
  isWaiting(rowId: string): boolean {
    return this.waiting.has(rowId);
  }

  /** What the row's "tapToConfigure" sends: the value the door did not take, or what the row shows. */
  toSend(rowId: string, slot: Slot): number {
    return this.notTaken.get(rowId)?.asked ?? this.shown(rowId, slot);
  }

  /** True while the row shows the value the door last confirmed for it. */
  isConfirmed(rowId: string, slot: Slot): boolean {
    return this.confirmed.get(rowId) === this.shown(rowId, slot);
  }

  /** A subscribe function for one slot, the same one on every call (React re-subscribes on a new one). */
  subscribeTo(slot: Slot): (listener: Listener) => () => void {
    let subscribe = this.slotSubscribers.get(slot);
    if (!subscribe) {
      subscribe = (listener) => {
        let listeners = this.slotListeners.get(slot);
        if (!listeners) this.slotListeners.set(slot, (listeners = new Set()));
        listeners.add(listener);
        return () => listeners.delete(listener);
      };
      this.slotSubscribers.set(slot, subscribe);
    }
    return subscribe;
  }

  /**
   * Follows the link holder until the returned detach. A detached screen
   * changes no row any more, but the writes it started still end with their
   * notices: the user who left right after a tap still learns the outcome.
   */
  attach(): () => void {
    this.active = true;
    const unsubscribe = this.services.connection.subscribe(() => this.redraw({ now: true }));
    this.redraw();
    return () => {
      this.active = false;
      unsubscribe();
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
    };
  }

  /** The user touched a row: the screen stops following the door, starting from what the row shows. */
  touch(rowId: string, slot: Slot): void {
    this.following = false;
    this.userSteps++;
    this.release(rowId, slot);
    this.notifyListeners();
  }

  /** The user moved or chose a value on a row. */
  change(rowId: string, slot: Slot, value: number, { detach = true } = {}): void {
    if (detach) {
      this.following = false;
      this.userSteps++;
    }
    this.release(rowId, slot);
    this.values.set(slot, value);
    this.notifyListeners();
  }

  set(slot: Slot, value: number): void {
    this.values.set(slot, value);
    this.notifyListeners();
  }

  /** Changes a slot without a re-draw: the next one shows it. */
  setQuietly(slot: Slot, value: number): void {
    this.values.set(slot, value);
    this.quietChange = true;
  }

  /**
   * Sends one parameter command; the stamp carries the date of this call.
   * `slots`, those the row shows, follow the door again if the door does not take the value;
   * `labelKey` names the row in the visit's history.
   */
  send(rowId: string, code: number, value: number, stamped: boolean, slots: readonly Slot[] = [], labelKey?: string): void {
    const { ui } = this.services;
    const sent = Math.trunc(value);
    // Checked: the door's status tells whether it took the write (its value, or every factory value after a reset).
    const checked = confirmationOf(code, value) !== undefined;
    // A newer notice of the same row replaces the older one; each names its row, as notices of other rows may follow.
    const source = `parameterRow:${rowId}`;
    const notice = (key: 'successWrite' | 'errorWrite' | 'writeNotConfirmed', isError: boolean) => {
      const text = labelKey === undefined ? ui.translate(key) : `${rowNameText(labelKey, code, ui)}: ${ui.translate(key)}`;
      Globals.showSnackbar(text, ui, isError, source);
    };
    this.writes.get(rowId)?.cancel();
    this.waiting.add(rowId);
    // Only this write's answer ends the row's wait: a newer send of the row cancels this one's steps.
    const answered = () => this.waiting.delete(rowId);
    const step = ++this.userSteps;
    this.confirmed.delete(rowId);
    // Sent again from the mark: the row shows the value on its way, as after the user's own move.
    if (this.notTaken.delete(rowId)) for (const slot of slots) this.values.set(slot, sent);
    const record = this.services.recorder?.change({ code, value, ...(labelKey === undefined ? {} : { labelKey }) });
    const handle = writeParameter(this.door, this.services.connection, { code, value, stamped, at: new Date() }, {
      onSuccess: () => {
        record?.written();
        notice('successWrite', false);
        // A code the door does not report has no answer beyond the write's.
        if (!checked) answered();
        if (!this.active) return;
        if (checked) this.held.set(rowId, sent);
        this.notifyListeners();
        this.later(FOLLOW_AGAIN_MS, () => {
          if (this.userSteps !== step) return;
          this.following = true;
          this.redraw();
        });
      },
      onFailure: (error) => {
        const outcome = failureOutcome(error);
        record?.failed(outcome);
        answered();
        notice('errorWrite', true);
        this.notTakenBy(rowId, sent, slots, outcome);
      },
      onConfirmed: () => {
        answered();
        // The row's earlier failure is no longer true.
        ui.withdrawErrors?.(source);
        if (!this.active) return;
        this.held.delete(rowId);
        this.confirmed.set(rowId, sent);
        this.notifyListeners();
      },
      onNotConfirmed: () => {
        answered();
        notice('writeNotConfirmed', true);
        this.notTakenBy(rowId, sent, slots, 'notConfirmed');
      },
    });
    this.writes.set(rowId, handle);
    this.notifyListeners();
  }

  /** The door did not take `asked`: the row shows the door's value again, with the asked one beside it. */
  private notTakenBy(rowId: string, asked: number, slots: readonly Slot[], outcome: NotTakenOutcome): void {
    if (!this.active) return;
    this.held.delete(rowId);
    this.notTaken.set(rowId, { asked, slots, outcome });
    this.takeFromDoor();
    this.notifyListeners();
  }

  private release(rowId: string, slot: Slot): void {
    const held = this.held.get(rowId);
    if (held !== undefined) this.values.set(slot, held);
    this.held.delete(rowId);
    this.confirmed.delete(rowId);
    this.notTaken.delete(rowId);
  }

  private later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.active) step();
    }, ms);
    this.timers.add(timer);
  }

  protected override notifyListeners(): void {
    super.notifyListeners();
    for (const listeners of this.slotListeners.values()) for (const listener of [...listeners]) listener();
  }

  /**
   * Every status frame comes here; only the rows whose slot the door changed hear of it.
   * `now`: drawn before the frame's call returns, in one commit for every row it changed
   * (never from inside a drawing: only the link's own calls ask for it).
   */
  private redraw({ now = false } = {}): void {
    const changed = this.takeFromDoor();
    let tell: () => void;
    if (this.quietChange) {
      this.quietChange = false;
      tell = () => this.notifyListeners();
    } else if (changed.length > 0) {
      tell = () => {
        super.notifyListeners();
        for (const slot of changed) for (const listener of [...(this.slotListeners.get(slot) ?? [])]) listener();
      };
    } else {
      return;
    }
    if (now) flushSync(tell);
    else tell();
  }

  /** The slots that took a new value. */
  private takeFromDoor(): Slot[] {
    const changed: Slot[] = [];
    const parameters = this.services.connection.parameters;
    if (parameters.size === 0) return changed;
    // Most frames come with no row marked: no set to build then.
    const notTakenSlots = this.notTaken.size === 0 ? NO_SLOTS : new Set([...this.notTaken.values()].flatMap((row) => row.slots));
    for (const rule of this.table.sync) {
      if (!rule.always && !this.following && !notTakenSlots.has(rule.slot)) continue;
      const reported = parameters.get(rule.from);
      // A key a short frame never reached keeps the row's last value.
      if (typeof reported !== 'number') continue;
      let next: number | undefined;
      if (!rule.accept || rule.accept.includes(reported)) next = reported;
      else if (rule.otherwise === 'none') next = NONE;
      if (next === undefined || this.values.get(rule.slot) === next) continue;
      this.values.set(rule.slot, next);
      changed.push(rule.slot);
    }
    return changed;
  }
}

/**
 * Re-draws the caller only when the picked value changes. With `slot`, the pick
 * is tried only when that slot (or anything but the door's values) changed.
 *
 * Not an external-store hook: that one queues an effect with every new value,
 * and any such effect costs each commit a scheduler task on top.
 */
export function useSlot<T>(state: ParameterScreenState, pick: (state: ParameterScreenState) => T, slot?: Slot): T {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const value = pick(state);
  const drawn = useRef({ value, pick });
  useLayoutEffect(() => {
    drawn.current = { value, pick };
  });
  useLayoutEffect(() => {
    const changed = () => !Object.is(drawn.current.pick(state), drawn.current.value);
    const unsubscribe = (slot === undefined ? state.subscribe : state.subscribeTo(slot))(() => {
      if (changed()) redraw();
    });
    // A change between the drawing and the subscription.
    if (changed()) redraw();
    return unsubscribe;
  }, [state, slot]);
  return value;
}
