// A Chromium spoken to over its own debugging pipe, with only what a page-load figure needs:
// a fresh profile per page, the phone's viewport, the CPU slow-down and one script before the
// page's own. No agent runs in the page. With the runtime agent on (which a console line needs,
// and which a test driver always turns on), every request a script starts captures the script's
// whole stack, and the first capture during the entry's evaluation re-parses the entire entry
// module for its source positions; React DOM's evaluation is slower too. Together some 50 ms
// at 4×, which no user pays. So the page reports by its title, which the browser passes on by
// itself. The driver's pages are used for everything else.
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

interface Message {
  readonly id?: number;
  readonly method?: string;
  readonly sessionId?: string;
  readonly params?: { readonly targetInfo?: { readonly targetId: string; readonly title: string } };
  readonly result?: Record<string, unknown>;
  readonly error?: { readonly message: string };
}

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
  private readonly listeners = new Set<(message: Message) => void>();
  private received = '';
  private discovering: Promise<unknown> | undefined;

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
    // The browser tells of every page's title change once asked.
    await (this.discovering ??= this.send('Target.setDiscoverTargets', { discover: true }));
    const { browserContextId } = await this.send('Target.createBrowserContext', { disposeOnDetach: true });
    try {
      const { targetId } = await this.send('Target.createTarget', { url: 'about:blank', browserContextId });
      const { sessionId } = await this.send('Target.attachToTarget', { targetId, flatten: true });
      const session = String(sessionId);
      await this.send('Emulation.setDeviceMetricsOverride', { width: 390, height: 844, deviceScaleFactor: 1, mobile: false }, session);
      if (cpu !== 1) await this.send('Emulation.setCPUThrottlingRate', { rate: cpu }, session);
      await this.send('Page.enable', {}, session);
      await this.send('Page.addScriptToEvaluateOnNewDocument', { source: initScript }, session);
      const reported = new Promise<number>((resolve) => {
        const listener = (message: Message) => {
          const target = message.params?.targetInfo;
          if (message.method !== 'Target.targetInfoChanged' || !target || target.targetId !== targetId) return;
          const text = target.title;
          if (!text.startsWith(mark)) return;
          this.listeners.delete(listener);
          resolve(Number(text.slice(mark.length)));
        };
        this.listeners.add(listener);
      });
      await this.send('Page.navigate', { url }, session);
      return await reported;
    } finally {
      await this.send('Target.disposeBrowserContext', { browserContextId });
    }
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
      const waiter = message.id === undefined ? undefined : this.waiting.get(message.id);
      if (waiter && message.id !== undefined) {
        this.waiting.delete(message.id);
        if (message.error) waiter.reject(new Error(message.error.message));
        else waiter.resolve(message.result ?? {});
      } else {
        for (const listener of [...this.listeners]) listener(message);
      }
    }
  }
}
