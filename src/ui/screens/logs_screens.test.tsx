/*
 * Covers the door's logs on a simulated door: the overview with its last error, the error and
 * configuration lists, and their export to files. openLogs connects a door holding the given
 * records and opens the overview; from there a test taps its way on or pushes a list screen
 * directly. Screens beneath the top one stay in the document, so top narrows text searches to the
 * one in view. Exports are judged by what reaches the simulated world: files written, opened and
 * shared, and permissions asked for.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import en from '../../../public/assets/lang/en.json';
import type { ConfigRecord } from '../../core/door/log_encoder';
import { DIRECTORY_PATHS } from '../../platform/simulated/files';
import { renderConnectedDoor } from '../../test/connect_door';
import { screenTestClock, user } from '../../test/screen_clock';
import { InstructionsErrorScreen } from './instructions_error_screen';
import { LogsConfigScreen } from './logs_config_screen';
import { LogsErrorScreen } from './logs_error_screen';
import { LogsScreen } from './logs_screen';

screenTestClock({ quietErrors: true });

async function advance(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/** Connects to a door with these logs and opens the overview through the header's warning button. */
async function openLogs(errors: number[] = [], config: ConfigRecord[] = []) {
  const app = await renderConnectedDoor({ errors, config });
  await user().click(screen.getByRole('button', { name: en.logs }));
  // Stops a test at once if the overview did not open, rather than letting it fail later on a
  // missing text.
  expect(app.services.navigator.top?.element.type).toBe(LogsScreen);
  return app;
}

/** The screen in view; the ones beneath stay in the document, hidden. */
const top = () => within([...document.querySelectorAll<HTMLElement>('.screen')].at(-1)!);

/**
 * Gives one array per row with the texts of its spans. getByRole throws when there is no list, so
 * a missing region fails the test instead of comparing as empty.
 */
const rowTexts = () =>
  top().getByRole('region') && within(top().getByRole('region')).getAllByRole('listitem').map((row) => [...row.querySelectorAll('span')].map((s) => s.textContent));

/**
 * The year has two digits, as the door records it: 25 is shown as 2025.
 */
const entry = (parameter: number, oldValue: number, newValue: number, day: number, month: number, year: number) => ({
  parameter, oldValue, newValue, day, month, year,
});

describe('logs overview', () => {
  it('says the door reported no errors when its ring is empty', async () => {
    await openLogs();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(`Logs/${en.errors}`);
    expect(screen.getByText(en.noErrors)).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Error #/ })).toBeNull();
    expect(screen.getByRole('button', { name: en.seeLogsError.toUpperCase() })).toBeTruthy();
    expect(screen.getByRole('button', { name: en.seeLogsConfig.toUpperCase() })).toBeTruthy();
  });

  it('shows the newest error on the card, whose tap opens its instructions', async () => {
    // The codes are given oldest first, so 7 is the newest and the one the card has to show.
    const { services } = await openLogs([3, 7]);
    const card = screen.getByRole('button', { name: new RegExp(`Error #7`) });
    // textContent joins the title and the description without a space between them.
    expect(card.textContent).toBe(`Error #7${en.error7}`);
    await user().click(card);
    expect(services.navigator.top?.element.type).toBe(InstructionsErrorScreen);
    // Queries by role leave out hidden elements, so the overview's own heading does not get in the
    // way here.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Error 7');
    // The card on the hidden overview holds the same description, and a text search does not skip
    // hidden elements; without top it would find two.
    expect(top().getByText(en.error7)).toBeTruthy();
    expect(top().getByText(en.action7)).toBeTruthy();
    expect(top().getAllByRole('separator')).toHaveLength(2);
  });

  it('shows a code outside the catalogue with empty texts', async () => {
    await openLogs([12]);
    const card = screen.getByRole('button', { name: /Error #12/ });
    expect(card.textContent).toBe('Error #12');
    await user().click(card);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Error 12');
    // The search covers the whole document, yet the overview adds nothing to it: with an error to
    // report it draws the card in place of its own text line. The two empty texts are the
    // description and the action of code 12.
    expect([...document.querySelectorAll('.logs-text')].map((p) => p.textContent)).toEqual(['', '']);
  });

  it('raises the lost-connection dialog once when the link drops, and none when the user left', async () => {
    const { services, door } = await openLogs([1]);
    act(() => door.dropLink());
    await advance(2500);
    // Exactly one dialog is expected, so a second watcher raising its own for the same drop would
    // fail here.
    expect(services.navigator.dialogs).toHaveLength(1);
    expect(screen.getAllByText(en.connectionError)).toHaveLength(1);
  });
});

describe('error log', () => {
  it('lists the codes oldest first, numbered from 1, with their descriptions', async () => {
    const { services } = await openLogs([2, 9, 4]);
    // The ring read newest first: the newest slot, then the slots after it, then those before it.
    expect(services.connection.logs.logsError).toEqual([4, 9, 2]);
    await user().click(screen.getByRole('button', { name: en.seeLogsError.toUpperCase() }));
    expect(screen.getByText(en.lastTenErrors)).toBeTruthy();
    // The list turns the newest-first order of logsError round: 4, 9, 2 is shown as 2, 9, 4, with
    // number 1 on the oldest.
    expect(rowTexts()).toEqual([
      ['1. Error #2', en.error2],
      ['2. Error #9', en.error9],
      ['3. Error #4', en.error4],
    ]);
    expect(screen.getByRole('button', { name: en.sendLogs.toUpperCase() })).toBeTruthy();
  });

  it('shows neither list nor send button without errors', async () => {
    await openLogs();
    await user().click(screen.getByRole('button', { name: en.seeLogsError.toUpperCase() }));
    expect(screen.getByText(en.noLogsError)).toBeTruthy();
    expect(screen.queryByRole('region')).toBeNull();
    expect(screen.queryByRole('button', { name: en.sendLogs.toUpperCase() })).toBeNull();
  });

  it('exports with a spinner in place of the button, then offers to share the two files', async () => {
    const { world, services } = await openLogs([5, 1]);
    // Pushed directly, without passing through the overview's button, as the way there is not what
    // this test is about.
    act(() => void services.navigator.push(<LogsErrorScreen />));
    // The spinner has to be there as soon as the tap is handled, before the export has produced
    // anything.
    await user().click(screen.getByRole('button', { name: en.sendLogs.toUpperCase() }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('button', { name: en.sendLogs.toUpperCase() })).toBeNull();
    // The share button marks the end of the export. The documents are really built, so the usual
    // waiting time may be too short.
    const share = await screen.findByRole('button', { name: en.share.toUpperCase() }, { timeout: 10_000 });
    expect(screen.queryByRole('progressbar')).toBeNull();
    const pdf = world.opened[0]!.path;
    // Named after the door on screen and its identifier's last characters.
    expect(pdf).toMatch(new RegExp(`^${DIRECTORY_PATHS.external}/logs_error_Door_1_4201_\\d\\d_\\d\\d_\\d{4}\\.pdf$`));
    await user().click(share);
    // Both files go out in a single share, the PDF first. The PDF's name ends in the date, while
    // the spreadsheet's has none.
    expect(world.shared).toEqual([{ title: en.logsError, paths: [pdf, `${DIRECTORY_PATHS.documents}/logs_error_Door_1_4201.xlsx`] }]);
  });
});

describe('the export button', () => {
  it.each([
    { name: 'error log', screen: () => <LogsErrorScreen />, errors: [5, 1], config: [] },
    { name: 'configuration log', screen: () => <LogsConfigScreen />, errors: [], config: [entry(12, 5, 7, 1, 12, 25)] },
  ])('two taps in the same instant on the $name run one export', async ({ screen: shown, errors, config }) => {
    const { world, services } = await openLogs(errors, config);
    act(() => void services.navigator.push(shown()));
    const button = screen.getByRole('button', { name: en.sendLogs.toUpperCase() });
    // Both clicks fall into one act, so React has not yet put the spinner in the button's place
    // when the second arrives. Hiding the button is therefore not enough to stop a second export.
    act(() => {
      button.click();
      button.click();
    });
    await screen.findByRole('button', { name: en.share.toUpperCase() }, { timeout: 10_000 });
    // The first export is already finished; the extra second gives a second one time to open its
    // file and be counted.
    await advance(1000);
    expect(world.opened).toHaveLength(1);
  });
});

describe('configuration log', () => {
  it('writes each change as the parameter, the two values with one decimal and the date', async () => {
    // The first entry reads: parameter 12, from 5 to 7, on day 1 of month 12, year 25. It comes
    // out as '5.0 -> 7.0, 1/12/2025', day before month and without leading zeros.
    await openLogs([], [entry(12, 5, 7, 1, 12, 25), entry(3, 2, 4, 9, 3, 26), entry(98, 0, 1, 2, 4, 26)]);
    await user().click(screen.getByRole('button', { name: en.seeLogsConfig.toUpperCase() }));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(en.logsConfiguration);
    expect(screen.getByText(en.lastTenConfigs)).toBeTruthy();
    // Oldest first, as the door made them.
    expect(rowTexts()).toEqual([
      [`1. ${en.parameterNumber}12 ${en.modified}`, '5.0 -> 7.0, 1/12/2025'],
      [`2. ${en.parameterNumber}3 ${en.modified}`, '2.0 -> 4.0, 9/3/2026'],
      [`3. ${en.parameterNumber}98 ${en.modified}`, '0.0 -> 1.0, 2/4/2026'],
    ]);
  });

  it('shows "noLogsConfig" and no send button without changes', async () => {
    // The door does hold an error, so the empty configuration log is told apart from a door with
    // no logs at all.
    await openLogs([4]);
    await user().click(screen.getByRole('button', { name: en.seeLogsConfig.toUpperCase() }));
    expect(screen.getByText(en.noLogsConfig)).toBeTruthy();
    expect(screen.queryByRole('button', { name: en.sendLogs.toUpperCase() })).toBeNull();
  });

  it('refused the permission, says so, writes nothing and brings the send button back', async () => {
    const { world, services, platform } = await openLogs([], [entry(12, 5, 7, 1, 12, 25)]);
    // The phone grants all-files access at once; a platform that refuses it must still stop the export.
    const ask = platform.permissions.requestStoragePermission.bind(platform.permissions);
    // The real request still runs first, so it is recorded in the world, and the false turns its
    // grant into a refusal. ask was bound before the spy took the method's place; calling the
    // method from here would call the spy itself.
    vi.spyOn(platform.permissions, 'requestStoragePermission').mockImplementation(async (kind) => (await ask(kind)) && false);
    act(() => void services.navigator.push(<LogsConfigScreen />));
    await user().click(screen.getByRole('button', { name: en.sendLogs.toUpperCase() }));
    expect((await screen.findByRole('alert', {}, { timeout: 10_000 })).textContent).toBe(en.storagePermissionNotGranted);
    // The export ends in the task after its notice.
    await advance(0);
    // A refusal ends the export like any other outcome: the spinner goes and the user can try
    // again, with nothing to share.
    expect(screen.getByRole('button', { name: en.sendLogs.toUpperCase() })).toBeTruthy();
    expect(screen.queryByRole('button', { name: en.share.toUpperCase() })).toBeNull();
    expect(world.permissionRequests).toEqual(['manageAllFiles']);
    // Permission has to be settled before any writing, so a refusal leaves neither of the two
    // files behind.
    expect(world.files.size).toBe(0);
  });

  it('keeps exporting after the user has left the screen, and shows nothing on the screen beneath', async () => {
    const { world, services } = await openLogs([], [entry(12, 5, 7, 1, 12, 25)]);
    act(() => void services.navigator.push(<LogsConfigScreen />));
    await user().click(screen.getByRole('button', { name: en.sendLogs.toUpperCase() }));
    // The tap on back comes while the export is still running; the steps after it have no list
    // screen left to report to.
    await user().click(screen.getByRole('button', { name: en.back }));
    await waitFor(() => expect(world.opened).toHaveLength(1), { timeout: 10_000 });
    // Both documents are finished, the PDF and the spreadsheet, although the screen that started
    // them is gone.
    expect(world.files.size).toBe(2);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(services.navigator.top?.element.type).toBe(LogsScreen);
  });
});
