/*
 * Drives the inspection screen against a simulated door and platform, from live values and answers
 * to the stored draft, the photos and the interval line. openInspection connects a door with fixed
 * values and returns once the checklist is on the page; the tests then act as a user and read the
 * notice, the item rows and the draft in the records. Time stands on the test's clock, so a call
 * to the records has to go through settled, which moves that clock until the call ends. The drafts
 * outlast a test, which is why they are emptied before the next one begins.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../public/assets/lang/en.json';
import { createSimulatedPlatform } from '../../platform/simulated';
import { PREFERENCES_PREFIX } from '../../platform/simulated/preferences';
import { renderConnectedDoor, TEST_DOOR_ID, TEST_DOOR_NAME } from '../../test/connect_door';
import { screenTestClock, user } from '../../test/screen_clock';
import { InspectionScreen } from './inspection_screen';

// The drafts live in the page's records database, which outlasts a test; cleared on real time (its transaction's own timers).
beforeEach(() => createSimulatedPlatform().platform.inspections.clear());
// The place between the two hooks matters: Vitest runs beforeEach hooks in the order they were
// registered and, by default, afterEach hooks in reverse, so the clearing above comes before this
// clock starts and the draining below before it stops.
screenTestClock({ quietErrors: true });
// Before the real clock comes back: the database's tasks still queued on the test's clock would never run, and hold it.
afterEach(() => act(() => vi.advanceTimersByTimeAsync(100)));

/**
 * With no notice on the page both fields are undefined, so a comparison fails instead of throwing
 * on null, and vi.waitFor can poll it.
 */
const notice = () => ({ text: document.querySelector('.notice')?.textContent, error: document.querySelector('.notice')?.classList.contains('notice-error') });
const item = (id: string) => document.querySelector<HTMLElement>(`[data-item="${id}"]`)!;

/**
 * Preference keys are passed by their plain names; the prefix under which the simulated platform
 * keeps them is added here.
 */
async function openInspection(stored: Record<string, string> = {}) {
  const app = await renderConnectedDoor(
    { values: { hold_open_time: 3, openingSpeed: 4, u8speedclose: 2, mode: 1, versSoftware: 42, numCicles: 1200 } },
    {
      screen: (door) => <InspectionScreen doorId={door.id} doorName={TEST_DOOR_NAME} training={false} />,
      stored: Object.fromEntries(Object.entries(stored).map(([key, value]) => [PREFERENCES_PREFIX + key, value])),
    },
  );
  // The screen draws its checklist once the draft is ready, so finding radio groups means that
  // loading is over.
  await screen.findAllByRole('radiogroup');
  return app;
}

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** A records call: the database's own tasks run on the test's clock, so the clock moves until it ends. */
async function settled<T>(call: Promise<T>): Promise<T> {
  // The flag is set by finally, so a rejected call ends the loop as well. The catch silences just
  // the derived promise; the rejection itself still reaches the caller through the returned call.
  let done = false;
  void call.finally(() => (done = true)).catch(() => undefined);
  while (!done) await advance(1);
  return call;
}

describe('the inspection screen', () => {
  it("shows the door's values as it reports them, fails a force over its limit at once, and refuses to sign naming what is missing", async () => {
    const { door } = await openInspection();
    // The value comes from hold_open_time: 3 in the connected door, not from typing; the later
    // change to 7 has to reach the open row without a reload.
    await vi.waitFor(() => expect(within(item('holdOpenTime')).getByText('3 s')).toBeTruthy());
    act(() => door.setValues({ hold_open_time: 7 }));
    await vi.waitFor(() => expect(within(item('holdOpenTime')).getByText('7 s')).toBeTruthy());

    // Nothing has been answered yet, so the notice joins the general text with the label of the
    // first item that lacks an answer.
    await user().click(screen.getByRole('button', { name: en.signInspection.toUpperCase() }));
    expect(notice()).toEqual({ text: `${en.inspectionIncomplete} ${en.inspActivationOpens}`, error: true });

    // 151 N is just over the limit and 150 N just within it, so the pair pins the limit as
    // inclusive. The note field has to come with the failure and go again with the pass.
    await user().type(within(item('staticClosingForce')).getByRole('textbox', { name: `${en.measuredValue} (N)` }), '151');
    expect(within(item('staticClosingForce')).getByRole('status').textContent).toBe(en.failed);
    expect(within(item('staticClosingForce')).getByRole('textbox', { name: new RegExp(en.defectNote) })).toBeTruthy();
    // Typing appends to what the field holds: without the clearing, the value would become 151150.
    await user().clear(within(item('staticClosingForce')).getByRole('textbox', { name: `${en.measuredValue} (N)` }));
    await user().type(within(item('staticClosingForce')).getByRole('textbox', { name: `${en.measuredValue} (N)` }), '150');
    expect(within(item('staticClosingForce')).getByRole('status').textContent).toBe(en.passed);
    expect(within(item('staticClosingForce')).queryByRole('textbox', { name: new RegExp(en.defectNote) })).toBeNull();
  });

  it('keeps the work in the records when the link is lost and the screen left, and brings it back', async () => {
    const app = await openInspection();
    await user().click(within(screen.getByRole('radiogroup', { name: en.inspSignage })).getByText(en.failed));
    await user().type(within(item('signage')).getByRole('textbox', { name: new RegExp(en.defectNote) }), 'Sign missing');
    await user().click(screen.getByRole('switch', { name: en.outOfService }));
    act(() => app.door.dropLink());
    act(() => app.services.navigator.pop());
    await advance(100);
    expect(screen.queryByRole('radiogroup')).toBeNull();

    const draft = await settled(app.platform.inspections.draft(TEST_DOOR_ID));
    // The signage answer was given by hand, while the 3 of holdOpenTime came from the door and has
    // to stay in the draft after the link is gone. toMatchObject ignores the draft's other fields.
    expect(draft).toMatchObject({ outOfService: true, answers: { signage: { result: 'failed', note: 'Sign missing' }, holdOpenTime: { value: 3 } } });

    // This is a new mount with fresh component state, so whatever it shows of the earlier work has
    // come back from the records.
    act(() => void app.services.navigator.push(<InspectionScreen doorId={TEST_DOOR_ID} doorName={TEST_DOOR_NAME} training={false} />));
    const signage = await screen.findByRole('radiogroup', { name: en.inspSignage });
    expect(within(signage).getByRole('radio', { name: en.failed })).toHaveProperty('checked', true);
    expect(within(item('signage')).getByRole('textbox', { name: new RegExp(en.defectNote) })).toHaveProperty('value', 'Sign missing');
    expect(screen.getByRole('switch', { name: en.outOfService })).toHaveProperty('checked', true);
  });

  it('tells plainly when a photo cannot be read, and keeps none', async () => {
    const app = await openInspection();
    // The blob claims to be a JPEG but holds plain text, so taking the photo succeeds and reading
    // it as an image is what fails.
    vi.spyOn(app.platform.camera, 'takePhoto').mockResolvedValue(new Blob(['not an image'], { type: 'image/jpeg' }));
    await user().click(screen.getByRole('button', { name: `${en.addPhoto}: ${en.wholeDoor}` }));
    await vi.waitFor(() => expect(notice()).toEqual({ text: en.photoFailed, error: true }));
    expect(screen.getByRole('button', { name: `${en.addPhoto}: ${en.wholeDoor}` })).toBeTruthy();
    expect((await settled(app.platform.inspections.draft(TEST_DOOR_ID)))?.photos ?? []).toEqual([]);
  });

  it('takes no thirteenth photo', async () => {
    const app = await openInspection();
    // vi.waitFor calls again as long as the callback throws, which turns a draft that is not
    // stored yet into another try.
    const draft = await vi.waitFor(async () => {
      const stored = await settled(app.platform.inspections.draft(TEST_DOOR_ID));
      if (!stored) throw new Error('the draft is not stored yet');
      return stored;
    });
    // Padding the index to 64 characters gives twelve different hashes: 7 becomes 63 zeros and a
    // 7. A null itemId files the photos under the whole door.
    const photos = Array.from({ length: 12 }, (_, i) => ({ hash: String(i).padStart(64, '0'), itemId: null, bytes: 1, width: 1, height: 1 }));
    // Twelve photos already taken, as a reload would bring them back.
    await settled(app.platform.inspections.putDraft({ ...draft, photos }));
    // The open screen works on the draft it has already loaded; leaving and opening again makes it
    // read the one with twelve photos.
    act(() => app.services.navigator.pop());
    act(() => void app.services.navigator.push(<InspectionScreen doorId={TEST_DOOR_ID} doorName={TEST_DOOR_NAME} training={false} />));
    await screen.findAllByRole('radiogroup');
    const camera = vi.spyOn(app.platform.camera, 'takePhoto');
    await user().click(screen.getByRole('button', { name: `${en.addPhoto}: ${en.wholeDoor}` }));
    expect(notice()).toEqual({ text: en.tooManyPhotos, error: true });
    // The refusal has to come before the camera opens, not after a picture has been taken for
    // nothing.
    expect(camera).not.toHaveBeenCalled();
  });

  // With no preference stored the line counts with 12 months; a stored '3' is text and has to come
  // out as 3 months.
  it.each<{ case: string; stored: Record<string, string>; words: string }>([
    { case: 'nothing stored', stored: {}, words: `12 ${en.months}` },
    { case: '3 months set in the settings tab', stored: { inspectionInterval: '3' }, words: `3 ${en.months}` },
  ])('with $case, says in words the interval the signing counts with, and where it is changed', async ({ stored, words }) => {
    await openInspection(stored);
    const line = await screen.findByText(`${en.inspectionInterval}: ${words}`);
    expect(line.parentElement?.textContent).toContain(en.inspectionIntervalHint);
    // Only read here: no choice to make.
    expect(screen.queryByRole('radiogroup', { name: en.inspectionInterval })).toBeNull();
    expect(screen.queryByRole('radio', { name: words })).toBeNull();
  });
});
