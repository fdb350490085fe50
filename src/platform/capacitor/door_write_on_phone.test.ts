// The shared write procedure over the phone's BLE adapter and the fake Android bridge: which
// answer decides a write's outcome, and that a write the app gave up on never reaches the door.
import { nativeBle, resetPhone } from '../../test/fake_native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parameterCommand } from '../../core/door/commands';
import { WriteNotSentError } from '../../core/ports';
import { WRITE_ANSWER_MS, connectAndWriteToSpecificCharacteristic } from '../../core/services/door_writer';
import { DOOR_STATUS, msUntil, phoneWithDoor } from '../../test/phone_door_link';

// Cases share one fake phone, so it is reset before each. The stubbed console keeps the failures
// driven here out of the test output.
beforeEach(() => {
  resetPhone();
  for (const method of ['log', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Returns a door whose first status has already arrived, so a case starts from a settled link. The
 * connect promise is kept and awaited only after msUntil has seen the status: a plain await would
 * leave nothing to move the fake clock meanwhile.
 */
async function linkedDoor() {
  const linked = await phoneWithDoor('reporting');
  const done = linked.holder.connectToDevice(linked.peripheral, linked.context);
  await msUntil(() => linked.holder.statusReceived);
  await done;
  return linked;
}

describe('a write on the phone', () => {
  // An unanswered read holds the queue for 5 s. One read ahead lets the write out at 5,000 ms; two
  // would hold it until about 10,000 ms, so the second case relies on WRITE_ANSWER_MS being
  // shorter than that. In the third the write does go out, but the fake door does not record a
  // write it leaves unanswered, hence written: 0.
  it.each([
    {
      name: 'sent after a read the door never answered (5 s in the queue): the door takes it',
      readsAhead: 1, unansweredWrites: 0, outcome: 'success', afterMs: 5_000, written: 1,
    },
    {
      name: 'still queued behind two such reads at the deadline: given up, never sent',
      readsAhead: 2, unansweredWrites: 0, outcome: WriteNotSentError.name, afterMs: WRITE_ANSWER_MS, written: 0,
    },
    {
      name: 'sent at once and never answered: the plugin\'s "Write timeout." decides',
      readsAhead: 0, unansweredWrites: 1, outcome: 'Write timeout.', afterMs: 5_000, written: 0,
    },
  ])('$name', async ({ readsAhead, unansweredWrites, outcome, afterMs, written }) => {
    const { door, peripheral } = await linkedDoor();
    // Drops whatever linking wrote, so the count at the end covers this case's write alone.
    door.written.length = 0;
    door.unansweredReads = readsAhead;
    door.unansweredWrites = unansweredWrites;
    // Another screen's reads come in between the procedure's discovery and its write.
    const discover = peripheral.discoverServices.bind(peripheral);
    // The reads are started after the real discovery and before its result is handed back, so they
    // are queued ahead of the write.
    vi.spyOn(peripheral, 'discoverServices').mockImplementation(async () => {
      const services = await discover();
      const status = services.flatMap((s) => s.characteristics).find((c) => c.uuid === DOOR_STATUS);
      // Not awaited, since waiting here would delay the write instead of queueing it behind the
      // reads. The catch is needed because these reads time out, and an unhandled rejection would
      // fail the test run.
      for (let i = 0; i < readsAhead; i += 1) void status?.read().catch(() => undefined);
      return services;
    });

    const outcomes: { outcome: string; at: number }[] = [];
    const start = Date.now();
    void connectAndWriteToSpecificCharacteristic(peripheral, () => parameterCommand(2, 3), {
      onSuccess: () => void outcomes.push({ outcome: 'success', at: Date.now() - start }),
      onFailure: (error) => {
        const found = error instanceof Error ? error : new Error(String(error));
        // A write that was never sent is identified by its error's name, anything else by its
        // message, which is how the table spells the two failures.
        outcomes.push({ outcome: found instanceof WriteNotSentError ? found.name : found.message, at: Date.now() - start });
      },
    });
    await msUntil(() => outcomes.length > 0);
    // A precision of -2 accepts less than 50 ms either way: 5,000 matches 4,951 but not 5,050.
    // Comparing the whole array also requires exactly one outcome.
    expect(outcomes).toEqual([{ outcome, at: expect.closeTo(afterMs, -2) as number }]);

    // Whatever was queued has had its turn long since: nothing more reaches the door.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(door.written).toHaveLength(written);
    // A late answer or timeout must not call a second callback, and below, a failed write must not
    // have cost the link.
    expect(outcomes).toHaveLength(1);
    expect(nativeBle.devices.get(door.id)?.connected).toBe(true);
  });
});
