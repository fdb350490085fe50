// A Chromium spoken to over its own debugging pipe, with only what a page-load figure needs:
// a fresh profile per page, the phone's viewport, the CPU slow-down and one script before the
// page's own. No agent runs in the page. With the runtime agent on (which a console line needs,
// and which a test driver always turns on), every request a script starts captures the script's
// whole stack, and the first capture during the entry's evaluation re-parses the entire entry
// module for its source positions; React DOM's evaluation is slower too. Together some 50 ms
// at 4×, which no user pays. So the page reports by its title, read by evaluation once it has
// drawn. The driver's pages are used for everything else.
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

interface Message {
  readonly id?: number;
  readonly result?: Record<string, unknown>;
  readonly error?: { readonly message: string };
}

/** Between two readings of the page's title, and when to stop reading. */
const READ_EVERY_MS = 1000;
const GIVE_UP_MS = 60_000;

type Child = ChildProcessByStdio<null, Readable, Readable> & { readonly stdio: [null, Readable, Readable, Writable, Readable] };

export interface BareLoad {
  readonly url: string;
  readonly cpu: number;
  /** Runs in the page before its own scripts; it reports by setting the page's title to `mark` and a time. */
  readonly initScript: string;
  readonly mark: string;
}

export class BareChromium {
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (result: Record<string, unknown>) => void; reject: (error: Error) => void }>();
  private received = '';

  private constructor(
    private readonly child: Child,
    private readonly profile: string,
  ) {
    child.stdout.resume();
    child.stderr.resume();
    child.stdio[4].on('data', (chunk: Buffer) => this.receive(chunk.toString()));
    child.on('exit', (code) => {
      for (const waiter of this.waiting.values()) waiter.reject(new Error(`Chromium quit (${String(code)}).`));
      this.waiting.clear();
    });
  }

  static launch(executablePath: string, args: readonly string[]): BareChromium {
    const profile = mkdtempSync(join(tmpdir(), 'kv-bench-'));
    const child = spawn(
      executablePath,
      ['--headless', '--no-sandbox', '--remote-debugging-pipe', '--no-startup-window', `--user-data-dir=${profile}`, ...args],
      { stdio: ['ignore', 'pipe', 'pipe', 'pipe', 'pipe'] },
    ) as unknown as Child;
    return new BareChromium(child, profile);
  }

  /** Loads `url` in a fresh profile and returns the time the page put after `mark`. */
  async load({ url, cpu, initScript, mark }: BareLoad): Promise<number> {
    const { browserContextId } = await this.send('Target.createBrowserContext', { disposeOnDetach: true });
    try {
      const { targetId } = await this.send('Target.createTarget', { url: 'about:blank', browserContextId });
      const { sessionId } = await this.send('Target.attachToTarget', { targetId, flatten: true });
      const session = String(sessionId);
      await this.send('Emulation.setDeviceMetricsOverride', { width: 390, height: 844, deviceScaleFactor: 1, mobile: false }, session);
      if (cpu !== 1) await this.send('Emulation.setCPUThrottlingRate', { rate: cpu }, session);
      await this.send('Page.enable', {}, session);
      await this.send('Page.addScriptToEvaluateOnNewDocument', { source: initScript }, session);
      await this.send('Page.navigate', { url }, session);
      return await this.titleTime(session, mark);
    } finally {
      await this.send('Target.disposeBrowserContext', { browserContextId });
    }
  }

  /**
   * The time in the page's title once it starts with `mark`. Read at long intervals: the page
   * has drawn before the first reading, and a reading while it loads would be a task on the
   * thread the app needs. (The browser does not pass on every title change of a loading page.)
   */
  private async titleTime(session: string, mark: string): Promise<number> {
    for (let waited = 0; waited < GIVE_UP_MS; waited += READ_EVERY_MS) {
      await new Promise((resolve) => setTimeout(resolve, READ_EVERY_MS));
      const answer = await this.send('Runtime.evaluate', { expression: 'document.title', returnByValue: true }, session).catch(() => undefined);
      const title = (answer?.result as { value?: unknown } | undefined)?.value;
      if (typeof title === 'string' && title.startsWith(mark)) return Number(title.slice(mark.length));
    }
    throw new Error(`The page did not report "${mark}" within ${GIVE_UP_MS / 1000} s.`);
  }

  /** Quits the browser, then removes its profile, which it writes to until it has quit. */
  async close(): Promise<void> {
    if (this.child.exitCode === null) {
      const quit = new Promise((resolve) => this.child.once('exit', resolve));
      this.child.kill();
      await quit;
    }
    rmSync(this.profile, { recursive: true, force: true, maxRetries: 3 });
  }

  private send(method: string, params: Record<string, unknown>, sessionId?: string): Promise<Record<string, unknown>> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.child.stdio[3].write(JSON.stringify({ id, method, params, sessionId }) + '\0');
    });
  }

  /** Messages on the pipe end with a NUL byte. */
  private receive(text: string): void {
    this.received += text;
    for (let end = this.received.indexOf('\0'); end >= 0; end = this.received.indexOf('\0')) {
      const message = JSON.parse(this.received.slice(0, end)) as Message;
      this.received = this.received.slice(end + 1);
      // Events (no id) are not asked for and go unread.
      const waiter = message.id === undefined ? undefined : this.waiting.get(message.id);
      if (!waiter || message.id === undefined) continue;
      this.waiting.delete(message.id);
      if (message.error) waiter.reject(new Error(message.error.message));
      else waiter.resolve(message.result ?? {});
    }
  }
}
