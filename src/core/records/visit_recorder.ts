// Records every visit to a door by itself: it follows the door link holder,
// keeps the visit in memory and hands it to the history store in batches, so a
// status frame never waits on the database and a failing database costs the
// door work nothing.
import type { BluetoothConnectionNotifier } from '../holders/bluetooth_connection_notifier';
import type { AccessoryKindCode } from '../models/accessory';
import type { AccessoryKindName, HistoryStore, Peripheral, Visit, VisitEvent, WriteOutcome } from '../ports';
import { PARAMETERS } from '../door/parameters';
import { confirmationOf, confirmingKey, watchUntil } from '../services/door_write_check';
import { Globals } from '../shared/globals';
import { diag, errorLine } from '../shared/log';
import type { UiContext } from '../shared/ui_context';
import { HistoryBatches, type ChangeEvent, type VisitBatch } from './history_batches';
import { recordsIdOf } from './door_identity';

const MODE_CODE = PARAMETERS.P0.code;
const FACTORY_RESET_CODE = PARAMETERS.P98.code;
const NO_ERROR = -1;
const ACCESSORY_KIND_NAMES: Readonly<Record<AccessoryKindCode, AccessoryKindName>> = { 0: 'remote', 1: 'pushbutton', 2: 'viewer' };

export const accessoryKindName = (code: AccessoryKindCode): AccessoryKindName => ACCESSORY_KIND_NAMES[code];

/** A command the user sent: a parameter row, the door mode or the factory reset. */
export interface DoorChange {
  readonly code: number;
  readonly value: number;
  /** The row's label in the catalogue; absent for the door mode buttons. */
  readonly labelKey?: string;
  /** A mode button rather than a parameter row. */
  readonly modeButton?: boolean;
}

/** How the write procedure tells the recorder what became of a change. */
export interface ChangeRecord {
  /** The frame reached the door: the recorder watches for the door's confirmation. */
  written(): void;
  /** The write failed: answered with an error, or never delivered. */
  failed(outcome?: 'failed' | 'notSent'): void;
  /** The caller watched the door itself and knows the outcome. */
  settle(outcome: WriteOutcome): void;
}

/** A visit held by a task: see `VisitRecorder.hold`. */
export interface VisitHold {
  change(change: DoorChange): ChangeRecord;
  event(event: VisitEvent): void;
}

const IGNORED: ChangeRecord = { written: () => undefined, failed: () => undefined, settle: () => undefined };

export interface VisitRecorderOptions {
  readonly history: HistoryStore;
  readonly connection: BluetoothConnectionNotifier;
  readonly ui: UiContext;
  readonly now?: () => number;
  /** Told once a visit has ended (its last changes may still be on their way to the store). */
  readonly onVisitEnded?: () => void;
}

type Note =
  | { readonly kind: 'accessoryPaired' | 'accessoryRemoved'; readonly mac: string; readonly accessoryKind: AccessoryKindName; readonly outcome?: WriteOutcome }
  | { readonly kind: 'reportExported'; readonly report: string; readonly files: readonly string[] }
  | { readonly kind: 'doorRenamed'; readonly oldName: string; readonly newName: string }
  | { readonly kind: 'profileSaved'; readonly profileName: string }
  | { readonly kind: 'profileApplied'; readonly profileName: string; readonly confirmed: number; readonly ticked: number };

interface Current {
  readonly device: Peripheral;
  readonly batch: VisitBatch;
  visit: Visit;
  errorCodes: number[];
  /** Changes whose outcome is still to come: settled as not confirmed when the link ends. */
  readonly open: Set<() => void>;
}

let visitCounter = 0;

export class VisitRecorder {
  private current: Current | null = null;
  /** The link whose first status has come, and when, while the connect has not opened the door yet. */
  private heard: { readonly device: Peripheral; readonly at: number } | null = null;
  private last: Promise<Map<string, number>> | null = null;
  private readonly batches: HistoryBatches;
  private readonly now: () => number;
  private readonly unsubscribe: () => void;

  constructor(private readonly options: VisitRecorderOptions) {
    this.now = options.now ?? Date.now;
    this.batches = new HistoryBatches(options.history, (batch, error) => this.failed(batch, error));
    // Before this run stores or reads anything: what a former run left open is closed as interrupted.
    // Not at start-up itself: the database library loads with the first records call.
    this.batches.beforeFirst(() =>
      options.history.closeInterrupted().then(
        (closed) => {
          if (closed > 0) diag(`${closed} visit(s) left open by a former run closed as interrupted`);
        },
        (error: unknown) => errorLine('Visits left open could not be closed: ' + String(error)),
      ),
    );
    this.unsubscribe = options.connection.subscribe(() => this.follow());
  }

  /** The visit going on, as stored so far (for tests and the history screen). */
  get visit(): Visit | null {
    return this.current?.visit ?? null;
  }

  /** When the door whose records are kept under `doorId` was last visited (the visit going on counts); undefined for one never visited. */
  async lastVisit(doorId: string): Promise<number | undefined> {
    this.last ??= this.options.history.lastVisits().then(
      (stored) => new Map(stored),
      (error: unknown) => {
        errorLine('The service history could not be read: ' + String(error));
        this.last = null;
        return new Map<string, number>();
      },
    );
    const last = await this.last;
    const current = this.current?.visit;
    return current?.doorId === doorId ? current.start : last.get(doorId);
  }

  /** Visits came into the store from elsewhere (a colleague's, from the back office): read the latest ones again. */
  forgetLastVisits(): void {
    this.last = null;
  }

  /** Starts recording a command the user sends; its outcome comes through the returned record. */
  change(change: DoorChange): ChangeRecord {
    const current = this.current;
    if (!current) return IGNORED;
    const at = this.now();
    const key = confirmingKey(change.code);
    const connection = this.options.connection;
    const shown = key !== undefined && connection.statusReceived ? connection.parameters.get(key) : undefined;
    const oldValue = typeof shown === 'number' ? shown : null;
    const sent = Math.trunc(change.value);
    // Stored as it goes to the door, so an app that ends before the outcome still has it.
    const event = eventOf(change, at, oldValue, sent, 'sent');
    current.batch.add(event, true);
    let settled = false;
    let stopWatch: (() => void) | undefined;
    const settle = (outcome: WriteOutcome) => {
      if (settled) return;
      settled = true;
      stopWatch?.();
      current.open.delete(notConfirmed);
      current.batch.settle(event, outcome);
    };
    const notConfirmed = () => settle('notConfirmed');
    current.open.add(notConfirmed);
    return {
      written: () => {
        if (settled || stopWatch) return;
        // A door whose status cannot tell that it took the command cannot confirm it.
        const confirms = confirmationOf(change.code, change.value);
        if (confirms === undefined || this.current !== current) return notConfirmed();
        stopWatch = watchUntil(connection, confirms, { onConfirmed: () => settle('confirmed'), onNotConfirmed: notConfirmed });
      },
      failed: (outcome = 'failed') => settle(outcome),
      settle,
    };
  }

  /** Records an action of the visit that is not a door command. */
  note(note: Note): void {
    const current = this.current;
    if (!current) {
      diag('No visit going on for ' + note.kind);
      return;
    }
    this.add(current, { ...note, at: this.now() } as VisitEvent);
  }

  /**
   * Starts recording an accessory action whose outcome the door's status will
   * tell; the returned step records it. Settled as not confirmed if the link
   * ends first, so the attempt stays in the visit.
   */
  attempt(note: Extract<Note, { readonly mac: string }>): (outcome: WriteOutcome) => void {
    const current = this.current;
    if (!current) {
      diag('No visit going on for ' + note.kind);
      return () => undefined;
    }
    const at = this.now();
    let settled = false;
    const settle = (outcome: WriteOutcome) => {
      if (settled) return;
      settled = true;
      current.open.delete(notConfirmed);
      this.add(current, { ...note, at, outcome });
    };
    const notConfirmed = () => settle('notConfirmed');
    current.open.add(notConfirmed);
    return settle;
  }

  /** Records an event whose outcome its caller already knows (each write of a profile run, say). */
  event(event: VisitEvent): void {
    const current = this.current;
    if (!current) {
      diag('No visit going on for ' + event.kind);
      return;
    }
    this.add(current, event);
  }

  /**
   * The visit going on, held for a task that may outlive its link (a profile run):
   * what the task records after the link ended still goes to that visit.
   */
  hold(): VisitHold | null {
    const current = this.current;
    if (!current) return null;
    return {
      change: (change) => (this.current === current ? this.change(change) : IGNORED),
      event: (event) => this.add(current, event),
    };
  }

  /** Hands what is gathered to the store now: the page is going away. */
  flush(): Promise<void> {
    return this.batches.idle();
  }

  /** Stops following the link; what is pending is still handed to the store. */
  dispose(): void {
    this.unsubscribe();
    this.end();
  }

  /** Grows with everything recorded: what the store held at one count, it still holds while the count stays. */
  get changes(): number {
    return this.batches.changes;
  }

  /** Resolves once everything recorded so far has been handed to the store. */
  settled(): Promise<void> {
    return this.batches.idle();
  }

  // Runs on every notification of the link holder, so on every status frame: memory only.
  private follow(): void {
    const { connection } = this.options;
    const device = connection.connectionState === 'connected' ? connection.device : null;
    if (this.current && this.current.device !== device) this.end();
    if (!device || !connection.statusReceived) this.heard = null;
    else if (this.heard?.device !== device) this.heard = { device, at: this.now() };
    // A link the door refused after the password is no visit: one begins once the connect has opened the door.
    if (!this.current && this.heard && connection.namedDevice === this.heard.device) this.start(this.heard.device, this.heard.at);
    if (this.current) this.observe(this.current);
  }

  private start(device: Peripheral, start: number): void {
    const { connection } = this.options;
    const numberOf = (key: 'versSoftware' | 'versHardware' | 'numCicles' | 'mode') => {
      const value = connection.parameters.get(key);
      return typeof value === 'number' ? value : null;
    };
    const visit: Visit = {
      // A restarted app under a clock that stands still must not reuse an id: it would replace a visit.
      id: `${start.toString(36)}-${Math.random().toString(36).slice(2, 10)}-${(visitCounter++).toString(36)}`,
      doorId: recordsIdOf(device),
      doorName: device.name,
      // A training door of the emulator: its visits say so.
      training: device.training === true,
      start,
      end: null,
      firmware: numberOf('versSoftware'),
      hardware: numberOf('versHardware'),
      cycles: numberOf('numCicles'),
      mode: numberOf('mode'),
      lastError: null,
      errorCodes: [],
    };
    this.current = { device, visit, batch: this.batches.open(visit), errorCodes: [], open: new Set() };
    void this.last?.then((last) => last.set(visit.doorId, start));
  }

  private observe(current: Current): void {
    const { connection } = this.options;
    let visit = current.visit;
    // The name the phone shows for this door, once the connect has looked it up.
    if (connection.namedDevice === current.device && connection.doorName !== visit.doorName) {
      visit = { ...visit, doorName: connection.doorName };
    }
    // Until this link's own log frame is decoded, the logs are the last door's.
    const { ultError, logsError } = connection.logsReceived ? connection.logs : {};
    const lastError = ultError !== undefined && ultError !== NO_ERROR ? ultError : undefined;
    if (lastError !== undefined && lastError !== visit.lastError) visit = { ...visit, lastError };
    // Codes not recorded yet, in the order seen: none on almost every frame, so nothing is built then.
    let fresh: number[] | undefined;
    const see = (code: number) => {
      if (!current.errorCodes.includes(code) && !fresh?.includes(code)) (fresh ??= []).push(code);
    };
    if (logsError) for (const code of logsError) see(code);
    if (lastError !== undefined) see(lastError);
    if (fresh) {
      current.errorCodes = [...current.errorCodes, ...fresh];
      visit = { ...visit, errorCodes: current.errorCodes };
    }
    if (visit !== current.visit) {
      current.visit = visit;
      current.batch.update(visit);
    }
  }

  private end(): void {
    const current = this.current;
    if (!current) return;
    for (const settle of [...current.open]) settle();
    this.current = null;
    current.visit = { ...current.visit, end: this.now() };
    current.batch.update(current.visit);
    current.batch.close();
    this.options.onVisitEnded?.();
  }

  private add(current: Current, event: VisitEvent): void {
    current.batch.add(event);
  }

  private failed(batch: VisitBatch, error: unknown): void {
    errorLine('The service history could not be stored: ' + String(error));
    if (batch.told) return;
    batch.told = true;
    const { ui } = this.options;
    Globals.showSnackbar(ui.translate('historyUnavailable'), ui, true);
  }
}

function eventOf(change: DoorChange, at: number, oldValue: number | null, newValue: number, outcome: WriteOutcome): ChangeEvent {
  if (change.code === FACTORY_RESET_CODE) return { kind: 'factoryReset', at, outcome };
  if (change.modeButton && change.code === MODE_CODE) return { kind: 'mode', at, oldValue, newValue, outcome };
  return { kind: 'write', at, code: change.code, labelKey: change.labelKey ?? 'parameter', oldValue, newValue, outcome };
}
