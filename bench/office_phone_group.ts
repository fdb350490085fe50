// A process of simulated phones for the office load bench, so that the phones' own work does not
// hold up one another's timings: told its phones by the bench, it starts them on "go" and reports
// every 50 accepted visits and, at the end, each phone's run.
import { makeVisit, runPhone, type PhoneRun } from './office_phones';

export interface GroupTask {
  readonly run: string;
  readonly phones: readonly { phone: number; base: string; token: string }[];
  readonly visits: number;
  readonly maxAttempts: number;
}

export type GroupMessage = { kind: 'ready' } | { kind: 'progress'; accepted: number } | { kind: 'done'; runs: PhoneRun[] };

const send = (message: GroupMessage) => process.send?.(message);

process.once('message', (task: GroupTask) => {
  let accepted = 0;
  const phones = task.phones.map((p) =>
    Array.from({ length: task.visits }, (_, n) => {
      const visit = makeVisit(p.phone, n, task.run);
      return { phone: p.phone, id: String(visit.id), body: JSON.stringify(visit) };
    }),
  );
  process.once('message', () => {
    void Promise.all(
      task.phones.map((p, i) =>
        runPhone({
          base: () => p.base,
          token: p.token,
          uploads: phones[i] ?? [],
          maxAttempts: task.maxAttempts,
          onAccepted: () => {
            accepted += 1;
            if (accepted % 50 === 0) send({ kind: 'progress', accepted: 50 });
          },
        }),
      ),
    ).then((runs) => {
      send({ kind: 'done', runs });
      process.disconnect();
    });
  });
  // Each phone is signed in and connected before the clock starts, as after a sign-in: its
  // process's own connection, so that the first PUT does not count opening it.
  void Promise.all(
    task.phones.map((p) => fetch(`${p.base}/api/v1/me`, { headers: { authorization: `Bearer ${p.token}` } }).then((r) => r.arrayBuffer())),
  ).then(() => send({ kind: 'ready' }));
});
