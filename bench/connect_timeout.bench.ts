// @vitest-environment jsdom
// A door that never answers a connect, tapped through the door-link holder on the phone's BLE
// adapter over the fake Android bridge: the time from the tap to "errorConnect", and from there
// to the plugin's next scan start, on the virtual clock, for both phone models. Printed.
import { resetPhone } from '../src/test/fake_native';
import { it, vi } from 'vitest';
import { connectTimeoutThenSearch, type PhoneModelName } from '../src/test/phone_door_link';

it('connect time-out to the next search', async () => {
  const lines: string[] = [];
  for (const model of ['reporting', 'silent'] as const satisfies readonly PhoneModelName[]) {
    resetPhone();
    const quiet = ['log', 'warn', 'error'].map((m) => vi.spyOn(console, m as 'log').mockImplementation(() => undefined));
    const figures = await connectTimeoutThenSearch(model);
    for (const spy of quiet) spy.mockRestore();
    vi.useRealTimers();
    const total = figures.noticeAfterTapMs + figures.searchAfterNoticeMs;
    lines.push(
      `${model.padEnd(9)} phone: "errorConnect" ${figures.noticeAfterTapMs} ms after the tap, ` +
        `next search ${figures.searchAfterNoticeMs} ms after it (${total} ms after the tap)`,
    );
  }
  process.stdout.write(`\nConnect time-out through the holder (virtual clock of the fake bridge):\n${lines.join('\n')}\n`);
});
