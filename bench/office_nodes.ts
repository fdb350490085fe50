// Back office nodes for the load bench: separate processes on loopback ports, all on one database,
// as stateless nodes behind a load balancer would run. Each phone keeps to one node.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:net';

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class OfficeNodes {
  private readonly children = new Map<number, ChildProcess>();
  private constructor(
    private readonly databaseUrl: string,
    readonly ports: readonly number[],
  ) {}

  static async start(databaseUrl: string, count: number): Promise<OfficeNodes> {
    const ports = await Promise.all(Array.from({ length: count }, freePort));
    const nodes = new OfficeNodes(databaseUrl, ports);
    for (const port of ports) nodes.spawn(port);
    await nodes.healthy();
    return nodes;
  }

  /** The node a phone talks to. */
  base(phone: number): string {
    return `http://127.0.0.1:${this.ports[phone % this.ports.length]}`;
  }

  private spawn(port: number): void {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env: {
        ...process.env,
        DATABASE_URL: this.databaseUrl,
        PORT: String(port),
        HOST: '127.0.0.1',
        OFFICE_DB_POOL: process.env.OFFICE_DB_POOL ?? '20',
        OFFICE_DEMO_PASSWORD: randomBytes(12).toString('hex'),
      },
      stdio: 'ignore',
    });
    this.children.set(port, child);
  }

  /** Resolves once every node answers its health check; ms it took. */
  async healthy(): Promise<number> {
    const started = performance.now();
    for (const port of this.ports) {
      for (let i = 0; ; i += 1) {
        if (i === 600) throw new Error(`the node on port ${port} did not start`);
        const ok = await fetch(`http://127.0.0.1:${port}/api/v1/health`).then((r) => r.ok, () => false);
        if (ok) break;
        await pause(50);
      }
    }
    return performance.now() - started;
  }

  /** SIGKILL to every node, then each started again at once; ms until all answer again. */
  async killAndRestart(): Promise<number> {
    const started = performance.now();
    await Promise.all(
      [...this.children].map(
        ([port, child]) =>
          new Promise<void>((resolve) => {
            child.once('exit', () => (this.spawn(port), resolve()));
            child.kill('SIGKILL');
          }),
      ),
    );
    await this.healthy();
    return performance.now() - started;
  }

  async stop(): Promise<void> {
    await Promise.all(
      [...this.children.values()].map(
        (child) =>
          new Promise<void>((resolve) => {
            if (child.exitCode !== null || child.signalCode !== null) return resolve();
            const hard = setTimeout(() => child.kill('SIGKILL'), 5000);
            child.once('exit', () => (clearTimeout(hard), resolve()));
            child.kill('SIGTERM');
          }),
      ),
    );
  }
}
