// Time per status frame and per log frame through the link holder's decoder,
// notification included. Printed, not asserted.
import { it, vi } from 'vitest';
import { BluetoothConnectionNotifier } from '../src/core/holders/bluetooth_connection_notifier';
import { flushDiagnostics } from '../src/core/shared/log';
import { medianMicros } from './median';

const STATUS = { uuid: '0000a1236-0000-1000-8000-00805f9b34fb' };
const LOG = { uuid: '0000a1238-0000-1000-8000-00805f9b34fb' };

function frames(length: number, count: number, fill: (i: number, f: Uint8Array) => void): Uint8Array[] {
  return Array.from({ length: count }, (_, i) => {
    const f = new Uint8Array(length).map((_, j) => (i * 31 + j * 7) & 0xff);
    fill(i, f);
    return f;
  });
}

it('decoder figures', () => {
  const statusFrames = frames(75, 64, () => undefined);
  // Valid indexes so the whole log frame decodes.
  const logFrames = frames(72, 64, (i, f) => {
    f[0] = 1 + (i % 10);
    f[11] = i % 10;
  });

  for (const [label, silence] of [['diagnostic lines printed to a sink', false], ['diagnostic lines silenced', true]] as const) {
    const holder = new BluetoothConnectionNotifier();
    let notified = 0;
    holder.subscribe(() => notified++);
    const log = vi.spyOn(console, 'log').mockImplementation(silence ? () => undefined : (...a: unknown[]) => void a.join(' '));
    const status = medianMicros((i) => holder._handleCharacteristicUpdate(STATUS, statusFrames[i & 63]!));
    const logs = medianMicros((i) => holder._handleCharacteristicUpdate(LOG, logFrames[i & 63]!));
    // The last held lines go to the sink too, not to the bench's output.
    flushDiagnostics();
    log.mockRestore();
    process.stdout.write(
      `\n[${label}] status frame: ${status.toFixed(2)} µs median; log frame: ${logs.toFixed(2)} µs median; ` +
        `${notified} notifications\n`,
    );
  }
});
