/*
 * Runs the company account screen against a stubbed `fetch` that plays the office, with a records
 * database of its own for each render. `accountScreen` fills in and submits the sign-in form, so
 * the tests start at the office's answer: refusals must leave the form usable, and a success must
 * show the user, store the token unseen and drop it on sign-out.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import en from '../../../public/assets/lang/en.json';
import { OFFICE_ACCOUNT_KEY } from '../../core/records/office_sync';
import { DexieRecords } from '../../platform/records/dexie_records';
import { renderApp } from '../../test/render_app';
import { screenTestClock, user } from '../../test/screen_clock';
import { CompanyAccountScreen } from './company_account_screen';

screenTestClock({ quietErrors: true });

/**
 * Numbers the databases, account-screen-0, then 1 and so on, so no test finds records left by an
 * earlier one.
 */
let databases = 0;
const ANSWER = { token: 'the-secret-token', user: { id: 'u1', name: 'Tomás Technician', role: 'technician' }, company: { id: 'c1', name: 'Demo Doors' } };
const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/** The account screen over a stand-in office that answers the sign-in with `signIn`, and every other call as empty. */
async function accountScreen(signIn: () => Promise<Response>) {
  // Kept as method and path without the host, such as "DELETE /api/v1/session".
  const calls: string[] = [];
  // Stubbed before the app is rendered, so even its first call lands here.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    calls.push(`${init.method ?? 'GET'} ${new URL(url).pathname}`);
    // Only the POST is the sign-in; the sign-out's DELETE to the same path falls through to the
    // 204 below.
    if (url.endsWith('/session') && init.method === 'POST') return signIn();
    if (url.includes('/changes')) return json(200, { changes: [], next: '0' });
    // A 204 response may not have a body, hence null.
    return new Response(null, { status: 204 });
  });
  const app = await renderApp({ screen: <CompanyAccountScreen />, records: new DexieRecords(`account-screen-${databases++}`) });
  await user().type(screen.getByLabelText(en.email), 'technician@demo.test');
  await user().type(screen.getByLabelText(en.password), 'the password');
  await user().click(screen.getByRole('button', { name: en.signIn.toUpperCase() }));
  return { ...app, calls };
}

describe('the company account screen', () => {
  // The answers are functions, so each run makes a fresh `Response`, whose body can be read only
  // once. A rejected TypeError is how `fetch` reports that no connection was made.
  it.each([
    { name: 'wrong credentials', answer: () => Promise.resolve(json(401, { error: 'invalidCredentials' })), says: en.signInFailed },
    { name: 'too many attempts', answer: () => Promise.resolve(json(429, { error: 'tooManyAttempts' })), says: en.signInFailed },
    { name: 'no office answering', answer: () => Promise.reject(new TypeError('Failed to fetch')), says: en.officeUnreachable },
  ])('says so plainly on $name, and keeps the form to try again', async ({ answer, says }) => {
    await accountScreen(answer);
    expect((await screen.findByRole('alert')).textContent).toBe(says);
    // Nothing was sent: the empty outbox is not told as everything sent.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByText(en.allSent)).toBeNull();
    // The button must be enabled again, and no progress bar may remain, or the user could not
    // retry.
    expect(screen.getByRole('button', { name: en.signIn.toUpperCase() }).hasAttribute('disabled')).toBe(false);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows who is signed in, keeps the token with the door passwords and out of sight, and signs out', async () => {
    const { platform, calls } = await accountScreen(() => Promise.resolve(json(200, ANSWER)));
    await screen.findByText(ANSWER.user.name);
    expect(screen.getByText(ANSWER.company.name)).toBeTruthy();
    expect(document.body.textContent).not.toContain(ANSWER.token);
    // The token has to be in the store for the later check of its removal to mean anything.
    expect(await platform.preferences.getString(OFFICE_ACCOUNT_KEY)).toContain(ANSWER.token);
    // Nothing waits: the outbox was empty, and the office answered.
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe(en.allSent));

    await user().click(screen.getByRole('button', { name: en.signOut.toUpperCase() }));
    // Advancing by 0 ms only lets the pending promises and due timers of the sign-out finish.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('button', { name: en.signIn.toUpperCase() })).toBeTruthy();
    // Signing out brings the form back with the e-mail address still filled in.
    expect((screen.getByLabelText(en.email) as HTMLInputElement).value).toBe('technician@demo.test');
    expect(await platform.preferences.getString(OFFICE_ACCOUNT_KEY)).not.toContain(ANSWER.token);
    // Signing out also ends the session at the office, not just on this device.
    expect(calls).toContain('DELETE /api/v1/session');
  });
});
