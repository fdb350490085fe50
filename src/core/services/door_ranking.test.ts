import { describe, expect, it } from 'vitest';
import type { Peripheral, ScanResult } from '../ports';
import { DoorRanking, PLACED_AFTER_REPORTS, REORDER_INTERVAL_MS, REORDER_MARGIN_DB, SMOOTHED_REPORTS, UNHEARD_AFTER_MS } from './door_ranking';

/**
 * One peripheral object per id for the whole run, so reports of the same door differ only in their
 * result object.
 */
const peripherals = new Map<string, Peripheral>();
const peripheral = (id: string) => {
  if (!peripherals.has(id)) peripherals.set(id, { id, name: '' } as unknown as Peripheral);
  return peripherals.get(id)!;
};

/** A central's view: one fresh report object per door and call, kept in the order first heard. */
class Central {
  private readonly results = new Map<string, ScanResult>();
  private readonly reports = new Map<string, number[]>();
  report(id: string, rssi: number): readonly ScanResult[] {
    this.results.set(id, { peripheral: peripheral(id), advertisedName: 'KV ' + id, rssi });
    this.reports.set(id, [...(this.reports.get(id) ?? []), rssi]);
    return [...this.results.values()];
  }
  /** Every signal reported for `id`, oldest first. */
  last(id: string): number[] {
    return this.reports.get(id) ?? [];
  }
  list(): readonly ScanResult[] {
    return [...this.results.values()];
  }
}

const ids = (ranking: DoorRanking, now: number) => ranking.view(now).map((d) => d.result.peripheral.id);

/** Three doors heard at -50, -60 and -70 dBm, each reported often enough to be steady. */
function steadyThree() {
  const central = new Central();
  const ranking = new DoorRanking();
  for (let i = 0; i < SMOOTHED_REPORTS; i++) {
    // B is reported first on purpose: the first-heard order B, A, C differs from the order by
    // signal, so the ranking has to do the sorting.
    for (const [id, rssi] of [['B', -60], ['A', -50], ['C', -70]] as const) ranking.take(central.report(id, rssi), 0);
  }
  return { central, ranking };
}

/** Reports `id` at `rssi` until its smoothed signal is that value. */
function settle(central: Central, ranking: DoorRanking, id: string, rssi: number, now: number) {
  // As many reports as the mean covers, so all older samples drop out and the mean is exactly
  // `rssi`.
  for (let i = 0; i < SMOOTHED_REPORTS; i++) ranking.take(central.report(id, rssi), now);
}

describe('door ranking', () => {
  it('puts each door heard for the first time by its signal, strongest first', () => {
    const { ranking } = steadyThree();
    expect(ids(ranking, 0)).toEqual(['A', 'B', 'C']);
  });

  it('shows the mean of the last reports, not the latest alone', () => {
    const central = new Central();
    const ranking = new DoorRanking();
    // The last five add up to -300, which gives a mean of -60; with -90 still counted it would be
    // -65.
    for (const rssi of [-90, -60, -62, -58, -64, -56]) ranking.take(central.report('A', rssi), 0);
    // The first report (-90) has dropped out of the last five.
    expect(ranking.view(0)[0]!.rssi).toBe(-60);
  });

  it('shows a new dBm value only once the signal has moved 2 dB, so noise alone re-draws nothing', () => {
    const central = new Central();
    const ranking = new DoorRanking();
    ranking.take(central.report('A', -60), 0);
    // Reads the view after each report because `view` itself moves the shown value. From -60, the
    // mean -59.5 rounds to -59, only 1 dB away, and is held back; -58.4 rounds to -58, 2 dB away,
    // and is shown.
    const shown = (rssi: number) => {
      ranking.take(central.report('A', rssi), 0);
      return ranking.view(0)[0]!.rssi;
    };
    // Means -59.5, -59.7, -59, -58.4: shown only when the whole number is 2 dB away.
    expect([shown(-59), shown(-60), shown(-57), shown(-56)]).toEqual([-60, -60, -60, -58]);
  });

  // A stands at -50, so B must be above -44 to pass. At a lead of 6 it is exactly -44, and the
  // comparison is strict, so it stays; at 12 it is -38 and rises.
  it.each([
    { name: 'a 3 dB lead does not move a door', lead: 3, order: ['A', 'B', 'C'] },
    { name: 'exactly 6 dB does not either', lead: 6, order: ['A', 'B', 'C'] },
    { name: 'a 12 dB lead moves it up', lead: 12, order: ['B', 'A', 'C'] },
  ])('$name', ({ lead, order }) => {
    const { central, ranking } = steadyThree();
    settle(central, ranking, 'B', -50 + lead, REORDER_INTERVAL_MS);
    ranking.reorder(REORDER_INTERVAL_MS);
    expect(ids(ranking, REORDER_INTERVAL_MS)).toEqual(order);
  });

  it('lets the weakest door rise past two doors at once', () => {
    const { central, ranking } = steadyThree();
    // C at -30 beats B (-60) and then A (-50) by more than 6 dB, so it moves up step by step
    // within one call, and A and B keep their order.
    settle(central, ranking, 'C', -30, 0);
    expect(ranking.reorder(0)).toBe(true);
    expect(ids(ranking, 0)).toEqual(['C', 'A', 'B']);
  });

  it('changes the order at most once every 2 s', () => {
    const { central, ranking } = steadyThree();
    settle(central, ranking, 'B', -38, 0);
    expect(ranking.reorder(0)).toBe(true);
    settle(central, ranking, 'C', -20, 0);
    // The order changed at 0, so a call at 1999 ms is refused however strong C is. At 2000 ms the
    // interval has passed and the same signals move it.
    expect(ranking.reorder(REORDER_INTERVAL_MS - 1)).toBe(false);
    expect(ids(ranking, 0)).toEqual(['B', 'A', 'C']);
    expect(ranking.reorder(REORDER_INTERVAL_MS)).toBe(true);
    expect(ids(ranking, 0)).toEqual(['C', 'B', 'A']);
  });

  it('greys a door not heard for 5 s while the others report on', () => {
    const { central, ranking } = steadyThree();
    // A is heard at 4999 ms and C at 5000 ms, while B's last report was at 0. Exactly 5000 ms of
    // silence already counts as unheard, and B keeps its place in the order.
    ranking.take(central.report('A', -50), UNHEARD_AFTER_MS - 1);
    ranking.take(central.report('C', -70), UNHEARD_AFTER_MS);
    // A list that carries B's old report object again is no news of B.
    ranking.take(central.list(), UNHEARD_AFTER_MS);
    expect(ranking.view(UNHEARD_AFTER_MS).map((d) => [d.result.peripheral.id, d.unheard])).toEqual([
      ['A', false],
      ['B', true],
      ['C', false],
    ]);
  });

  it('tells when doors join or leave, not when they only report again', () => {
    const { central, ranking } = steadyThree();
    expect(ranking.take(central.report('A', -51), 10)).toBe(false);
    expect(ranking.take(central.report('D', -55), 10)).toBe(true);
    expect(ids(ranking, 10)).toEqual(['A', 'B', 'C', 'D']);
    settle(central, ranking, 'D', -55, 10);
    expect(ids(ranking, 10)).toEqual(['A', 'D', 'B', 'C']);
    expect(ranking.take(central.list().filter((r) => r.peripheral.id !== 'B'), 10)).toBe(true);
    expect(ids(ranking, 10)).toEqual(['A', 'D', 'C']);
  });

  it('moves a door above every door it beats by more than 6 dB, not only its neighbour', () => {
    // A sits above B, which beats it by 3 dB only; C rises to beat B by 5 dB and A by 8 dB.
    const central = new Central();
    const ranking = new DoorRanking();
    for (const [id, rssi] of [['A', -60], ['B', -61], ['C', -80]] as const) settle(central, ranking, id, rssi, 0);
    settle(central, ranking, 'B', -57, 0);
    settle(central, ranking, 'C', -52, 0);
    ranking.reorder(0);
    // C goes above A; B keeps its place under A, which a 3 dB lead does not change.
    expect(ids(ranking, 0)).toEqual(['C', 'A', 'B']);
  });

  it('leaves no door below one it beats by more than 6 dB after any re-ordering, whatever the doors do', () => {
    // A fixed walk: twelve doors drifting by up to 9 dB a step, re-ordered every 2 s.
    let seed = 26;
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    const central = new Central();
    const ranking = new DoorRanking();
    const levels = Array.from({ length: 12 }, () => -90 + Math.round(random() * 50));
    for (let step = 0; step < 200; step++) {
      const now = step * REORDER_INTERVAL_MS;
      levels.forEach((level, i) => {
        levels[i] = Math.max(-100, Math.min(-30, level + Math.round((random() - 0.5) * 18)));
        ranking.take(central.report(String.fromCharCode(65 + i), levels[i]!), now);
      });
      ranking.reorder(now);
      const view = ranking.view(now).map((door) => door.result.peripheral.id);
      // The smoothed signal as the ranking keeps it: the mean of the last reports.
      const history = new Map<string, number[]>();
      for (const id of view) history.set(id, central.last(id));
      const mean = (id: string) => {
        const last = history.get(id)!.slice(-SMOOTHED_REPORTS);
        return last.reduce((a, b) => a + b, 0) / last.length;
      };
      for (let i = 0; i < view.length; i++) {
        for (let j = i + 1; j < view.length; j++) {
          expect(mean(view[j]!), `step ${step}: ${view[j]} below ${view[i]}`).toBeLessThanOrEqual(mean(view[i]!) + REORDER_MARGIN_DB);
        }
      }
    }
  });

  it('places a newly heard door once a few reports are in, not by the noise of its first', () => {
    const { central, ranking } = steadyThree();
    // A first report 20 dB too strong, then the door's true -65 dBm.
    ranking.take(central.report('D', -45), 0);
    expect(ids(ranking, 0)).toEqual(['A', 'B', 'C', 'D']);
    for (let i = 1; i < PLACED_AFTER_REPORTS - 1; i++) ranking.take(central.report('D', -75), 0);
    expect(ids(ranking, 0)).toEqual(['A', 'B', 'C', 'D']);
    ranking.take(central.report('D', -75), 0);
    expect(ids(ranking, 0)).toEqual(['A', 'B', 'D', 'C']);
  });
});
