import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Globals } from '../../core/shared/globals';
import { renderApp } from '../../test/render_app';
import { useServices } from '../app_services';
import { MyBackButton } from '../pieces/back_button';
import { NOTICE_MS, NoticeQueue } from './notices';

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

describe('NoticeQueue', () => {
  it('shows notices one after another, each for three seconds', () => {
    const queue = new NoticeQueue();
    queue.show('first', false);
    queue.show('second', true);
    expect(queue.current).toMatchObject({ message: 'first', isError: false });
    vi.advanceTimersByTime(NOTICE_MS - 1);
    expect(queue.current?.message).toBe('first');
    vi.advanceTimersByTime(1);
    expect(queue.current).toMatchObject({ message: 'second', isError: true });
    vi.advanceTimersByTime(NOTICE_MS);
    expect(queue.current).toBeNull();
  });

  it('starts a notice asked for after the queue ran empty at once', () => {
    const queue = new NoticeQueue();
    queue.show('first', false);
    vi.advanceTimersByTime(NOTICE_MS * 2);
    queue.show('later', false);
    expect(queue.current?.message).toBe('later');
  });
});

function Noticer() {
  const { ui } = useServices();
  return (
    <>
      <button type="button" onClick={() => Globals.showSnackbar('Saved', ui, false)}>ok</button>
      <button type="button" onClick={() => Globals.showSnackbar('Failed', ui, true)}>fail</button>
    </>
  );
}

describe('the notice at the bottom of the screen', () => {
  it.each([
    { case: 'an error notice is red', button: 'fail', text: 'Failed', role: 'alert', className: 'notice notice-error' },
    { case: 'a success notice has the standard colour', button: 'ok', text: 'Saved', role: 'status', className: 'notice' },
  ])('$case', async ({ button, text, role, className }) => {
    await renderApp({ screen: <Noticer /> });
    await userEvent.setup({ advanceTimers: vi.advanceTimersByTime }).click(screen.getByText(button));
    const notice = screen.getByRole(role);
    expect(notice.textContent).toBe(text);
    expect(notice.className).toBe(className);
    await act(() => vi.advanceTimersByTimeAsync(NOTICE_MS));
    expect(screen.queryByText(text)).toBeNull();
  });
});

describe('MyBackButton', () => {
  it('closes only its own screen, with the result true', async () => {
    const app = await renderApp({ screen: <p>tab</p> });
    let result: unknown;
    await act(async () => {
      void app.services.navigator.push(<MyBackButton />).then((r) => (result = r));
    });
    await userEvent.setup({ advanceTimers: vi.advanceTimersByTime }).click(screen.getByRole('button', { name: 'Back' }));
    expect(result).toBe(true);
    expect(app.services.navigator.screens).toHaveLength(1);
    expect(screen.getByText('tab')).toBeTruthy();
  });
});
