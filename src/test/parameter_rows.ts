// Reading and working the rows of the parameter screens as a user would:
// by the row's label.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { vi } from 'vitest';
import en from '../../public/assets/lang/en.json';
import { user } from './screen_clock';

export async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

export const sliderOf = (label: string) => screen.getByRole('slider', { name: label });

/** The row element around a slider or an option group. */
export function rowOf(label: string): HTMLElement {
  const control = screen.queryByRole('slider', { name: label }) ?? screen.getByRole('group', { name: label });
  const row = control.closest<HTMLElement>('.parameter-row');
  if (!row) throw new Error(`no row around ${label}`);
  return row;
}

export const valueTextOf = (label: string) => rowOf(label).querySelector('.parameter-row-value')?.textContent ?? '';

export const isConfirmed = (label: string) => within(rowOf(label)).queryByRole('img', { name: en.confirmedByDoor }) !== null;

export async function pressConfigure(label: string, buttonText = en.tapToConfigure): Promise<void> {
  await user().click(screen.getByRole('button', { name: `${buttonText}: ${label}` }));
}

/** Moves a slider from the keyboard: Home, then one arrow press per step. */
export async function setSlider(label: string, value: number): Promise<void> {
  const slider = sliderOf(label);
  act(() => slider.focus());
  await user().keyboard('{Home}' + '{ArrowRight}'.repeat(value));
}

/** A finger on the slider that has not been lifted. */
export function holdSlider(label: string): void {
  const area = rowOf(label).querySelector('.parameter-slider-area');
  if (!area) throw new Error(`no slider area in ${label}`);
  fireEvent.pointerDown(area, { pointerId: 7, pointerType: 'touch', button: 0 });
}

/** The options of a choice row drawn as chosen, by their text. */
export function chosenOptions(label: string): string[] {
  return within(screen.getByRole('group', { name: label }))
    .getAllByRole('button')
    .filter((button) => button.getAttribute('aria-pressed') === 'true')
    .map((button) => button.textContent ?? '');
}

export async function chooseOption(label: string, option: string): Promise<void> {
  await user().click(within(screen.getByRole('group', { name: label })).getByRole('button', { name: option }));
}

/** The notice in view: its text and whether it is red. */
export function noticeShown(): { text: string; error: boolean } | null {
  const notice = document.querySelector('.notice');
  return notice ? { text: notice.textContent ?? '', error: notice.getAttribute('data-error') === 'true' } : null;
}

export const headerValue = (column: 'status' | 'cycles' | 'name') =>
  document.querySelector(`[data-column="${column}"] .door-header-value`)?.textContent ?? '';

/** The red mark of a value the door did not take, or null. */
export const notTakenOf = (label: string) => rowOf(label).querySelector('.not-taken-mark')?.textContent ?? null;

/** What the row says of a write on its way, or null. */
export const waitingOf = (label: string) => rowOf(label).querySelector('.waiting-mark')?.textContent ?? null;
