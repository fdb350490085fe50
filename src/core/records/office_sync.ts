// The phone's side of the company's back office: the account, and the outbox sent in batches
// (on sign-in, at start, at the end of a visit, every minute) with growing waits after a failure.
// Door work never waits on it: nothing here runs while a write to a door is in flight, and its
// failures end as a state the account screen shows, never as an error thrown at a caller.
import { Observable } from '../holders/observable';
import type { PreferencesStore } from '../ports';
import { errorLine } from '../shared/log';
import { OfficeClient, OfficeError, officeAddress, type OfficeAccount } from './office_client';
import type { OfficePorts } from './office_ports';
import { pullChanges, sendEntry } from './office_send';

/** The account kept with the door passwords (out of backups); the token is never printed. */
export const OFFICE_ACCOUNT_KEY = 'officeAccount';

export const SYNC_EVERY_MS = 60_000;
/** The start's run waits this long: the first screen is drawn and the records library loaded without it. */
export const START_DELAY_MS = 3_000;
/** The first wait after a failure; each further failure doubles it, up to the longest. */
export const FIRST_RETRY_MS = 10_000;
export const LONGEST_RETRY_MS = 5 * 60_000;
/** Entries sent per batch; a full batch is followed by the next at once. */
export const BATCH_SIZE = 25;

export type SignInResult = 'signedIn' | 'signInFailed' | 'officeUnreachable';

/** What the account screen and the history show. */
export interface SyncState {
  /** The office address and e-mail last used, to offer again. */
  readonly address: string;
  readonly email: string;
  readonly account: Pick<OfficeAccount, 'user' | 'company'> | null;
  /** Records waiting to be sent; null until first counted. */
  readonly pending: number | null;
  /** The office told the phone its sign-in is over: the outbox waits for a new one. */
  readonly signInAgain: boolean;
  /** The last attempt found no office. */
  readonly unreachable: boolean;
}

interface Stored {
  readonly address: string;
  readonly email: string;
  readonly account?: OfficeAccount;
  readonly signInAgain?: boolean;
}

export interface OfficeSyncOptions {
  readonly ports: OfficePorts;
  readonly preferences: PreferencesStore;
  /** Resolves once what the visit recorder holds is in the records database. */
  readonly recordsSettled: () => Promise<void>;
  /** Resolves once no write to a door is in flight. */
  readonly doorWritesIdle: () => Promise<void>;
  /** The doors the phone knows (by their identifier), beside those it has records of. */
  readonly knownDoors: () => Promise<readonly string[]>;
  /** Told when pulled records were added to the phone. */
  readonly onPulled?: () => void;
}

export class OfficeSync extends Observable {
  private stored: Stored;
  private state: SyncState;
  private readonly client: OfficeClient;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running: Promise<void> | null = null;
  private next: Promise<void> | null = null;
  private failures = 0;
  private stopped = false;

  constructor(private readonly options: OfficeSyncOptions) {
    super();
    this.client = new OfficeClient(options.ports.fetch);
    this.stored = { address: options.ports.defaultAddress, email: '' };
    this.state = { address: this.stored.address, email: '', account: null, pending: null, signInAgain: false, unreachable: false };
  }

  get current(): SyncState {
    return this.state;
  }

  /** Reads the stored account; a signed-in phone sends what waits once the app is up. */
  async start(): Promise<void> {
    try {
      const text = await this.options.preferences.getString(OFFICE_ACCOUNT_KEY);
      if (text !== null) this.stored = { ...this.stored, ...(JSON.parse(text) as Stored) };
    } catch (error) {
      errorLine('The company account could not be read: ' + String(error));
    }
    this.publish();
    if (this.stored.account && !this.stopped && !this.running && this.timer === null) {
      this.syncIn(START_DELAY_MS);
    }
  }

  /** Counts what waits (queueing what should), without sending: for a screen that shows the count. */
  async refreshCount(): Promise<void> {
    if (this.running) return;
    await this.fill();
    await this.count();
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  async signIn(address: string, email: string, password: string): Promise<SignInResult> {
    const at = officeAddress(address);
    this.stored = { ...this.stored, address: at || address.trim(), email: email.trim() };
    if (!at) {
      this.publish();
      return 'officeUnreachable';
    }
    try {
      const account = await this.client.signIn(at, email.trim(), password);
      await this.save({ address: at, email: email.trim(), account });
      this.failures = 0;
      void this.syncNow();
      return 'signedIn';
    } catch (error) {
      // Too many attempts is the account's answer, not the network's.
      const unreachable = !(error instanceof OfficeError) || (error.failure.kind === 'unreachable' && error.status !== 429);
      this.publish({ unreachable });
      return unreachable ? 'officeUnreachable' : 'signInFailed';
    }
  }

  /** Signs out on the phone at once, then tells the office if it answers (the token ends there too). The outbox stays. */
  async signOut(): Promise<void> {
    const account = this.stored.account;
    await this.save({ address: this.stored.address, email: this.stored.email });
    if (account) await this.client.signOut(account).catch(() => undefined);
  }

  /**
   * Sends the outbox and pulls now (the end of a visit, a sign-in). Resolves once a run begun
   * after this call has ended: one going on is followed by another, however many ask meanwhile.
   */
  syncNow(): Promise<void> {
    if (this.running) {
      this.next ??= this.running.then(() => {
        this.next = null;
        return this.stopped ? undefined : this.syncNow();
      });
      return this.next;
    }
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.running = this.run().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async run(): Promise<void> {
    const account = this.stored.account;
    await this.fill();
    try {
      if (account) {
        await this.sendAll(account);
        await this.pull(account);
      }
      this.failures = 0;
      this.publish({ unreachable: false });
    } catch (error) {
      if (error instanceof OfficeError && error.failure.kind === 'unauthorized') {
        await this.save({ address: this.stored.address, email: this.stored.email, signInAgain: true });
      } else {
        if (!(error instanceof OfficeError)) errorLine('The office sync failed: ' + String(error));
        this.failures++;
        this.publish({ unreachable: error instanceof OfficeError && error.failure.kind === 'unreachable' });
      }
    }
    await this.count();
    this.schedule();
  }

  private async sendAll(account: OfficeAccount): Promise<void> {
    const { outbox } = this.options.ports;
    for (;;) {
      const batch = await outbox.pending(BATCH_SIZE);
      for (const entry of batch) {
        await this.options.doorWritesIdle();
        await sendEntry(this.client, account, outbox, entry);
      }
      await this.count();
      if (batch.length < BATCH_SIZE) return;
    }
  }

  private async pull(account: OfficeAccount): Promise<void> {
    const { outbox } = this.options.ports;
    await this.options.doorWritesIdle();
    const doors = new Set([...(await outbox.doorsWithRecords()), ...(await this.options.knownDoors())]);
    const added = await pullChanges(this.client, account, outbox, [...doors].sort());
    if (added > 0) this.options.onPulled?.();
  }

  private schedule(): void {
    if (this.stopped || !this.stored.account) return;
    const wait = this.failures === 0 ? SYNC_EVERY_MS : Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** (this.failures - 1));
    this.syncIn(wait);
  }

  private syncIn(ms: number): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.syncNow();
    }, ms);
  }

  /** Queues what should be sent once the visit recorder's records are stored; never rejects. */
  private async fill(): Promise<void> {
    try {
      await this.options.recordsSettled();
      await this.options.ports.outbox.sweep();
    } catch (error) {
      errorLine('The outbox could not be filled: ' + String(error));
    }
  }

  private async count(): Promise<void> {
    try {
      this.publish({ pending: await this.options.ports.outbox.count() });
    } catch (error) {
      errorLine('The outbox could not be counted: ' + String(error));
    }
  }

  private async save(stored: Stored): Promise<void> {
    this.stored = stored;
    this.publish();
    try {
      await this.options.preferences.setString(OFFICE_ACCOUNT_KEY, JSON.stringify(stored));
    } catch (error) {
      errorLine('The company account could not be stored: ' + String(error));
    }
  }

  private publish(change: Partial<Pick<SyncState, 'pending' | 'unreachable'>> = {}): void {
    const { address, email, account, signInAgain } = this.stored;
    this.state = {
      ...this.state,
      ...change,
      address,
      email,
      account: account ? { user: account.user, company: account.company } : null,
      signInAgain: signInAgain === true,
    };
    this.notifyListeners();
  }
}
