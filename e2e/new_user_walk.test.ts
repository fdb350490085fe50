// A new user's walk over the screens that came last, in English and Spanish: the company account
// (signed out, a refused sign-in, signed in), the history with the outbox's count and the
// question before a profile of another door is applied. Each screen passes axe and has touch
// targets of 44 px, with a screenshot under test-results/walk/ to look at.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { OFFICE_TEST_PASSWORD, startOfficeProcess, type OfficeProcess } from '../src/test/office_server';
import { expectNoSeriousAxeViolations, overlaysShown } from './axe';
import { BASE_URL, browserPerFile, reloadApp } from './browser';
import { expectTouchTargets } from './targets';

/**
 * The tests of this file share one office process, and each opens its own app page through
 * `openIn`. The English and the Spanish run sign in to that same office with different users,
 * taken from `T`.
 */
const { openApp } = browserPerFile();
const DIR = 'test-results/walk';
// `recursive` creates the parent folder too and accepts a folder left by an earlier run, where a
// plain mkdir would throw.
mkdirSync(DIR, { recursive: true });

type Lang = 'en' | 'es';
/**
 * The doors have different values for `u8speedclose`, 2 here and 4 on door B, which gives A's
 * profile something to change on B. The ids also find the tiles on the screen, so they must stay
 * different.
 */
const DOOR_A = { id: 'C4:4F:33:70:00:41', name: 'KV-Walk A', values: { mode: 1, u8speedclose: 2, versSoftware: 42 } };
const DOOR_B = { id: 'C4:4F:33:70:00:42', name: 'KV-Walk B', values: { mode: 1, u8speedclose: 4, versSoftware: 42 } };

/**
 * Both languages need the same keys, since the tests read `T[lang]` without a fallback. The texts
 * serve as locators, so a changed wording in the app has to be changed here too. `applyChanges`
 * wants a number in brackets: "APPLY CHANGES (1)" matches, a bare "APPLY CHANGES" does not.
 */
const T = {
  en: {
    refresh: 'Refresh', menu: 'More options', account: 'Company account', address: 'Office address', email: 'E-mail',
    password: 'Password', signIn: 'SIGN IN', failed: 'Sign-in failed', allSent: 'Everything has been sent to the office',
    user: 'technician@demo.test', name: 'Tomás Technician', settings: 'Settings', history: 'Service history', login: 'Log in', logIn: 'LOG IN', save: 'Save as profile',
    apply: 'Apply a profile', confirm: 'CONFIRM', cancel: 'CANCEL', back: 'Back', applyChanges: /^APPLY CHANGES \(\d+\)$/,
    otherDoor: 'This profile was saved on another door, Door 1. Apply its changes to this door?',
    training: 'Training doors', trainingProfile: 'Training profile',
    trainingDoor: 'This profile was saved on a training door. Apply its changes to this real door?',
  },
  es: {
    refresh: 'Actualizar', menu: 'Más opciones', account: 'Cuenta de la empresa', address: 'Dirección de la oficina',
    email: 'Correo electrónico', password: 'Contraseña', signIn: 'INICIAR SESIÓN', failed: 'No se pudo iniciar sesión',
    allSent: 'Todo se ha enviado a la oficina', user: 'technician@other.test', name: 'Tina Technician', settings: 'Ajustes', history: 'Historial de servicio', login: 'Iniciar sesión',
    logIn: 'INICIAR SESIÓN', save: 'Guardar como perfil', apply: 'Aplicar un perfil', confirm: 'CONFIRMAR', cancel: 'CANCELAR',
    back: 'Atrás', applyChanges: /^APLICAR CAMBIOS \(\d+\)$/,
    otherDoor: 'Este perfil se guardó en otra puerta, Door 1. ¿Desea aplicar sus cambios a esta puerta?',
    training: 'Puertas de formación', trainingProfile: 'Perfil de formación',
    trainingDoor: 'Este perfil se guardó en una puerta de formación. ¿Desea aplicar sus cambios a esta puerta real?',
  },
};

let office: OfficeProcess;
beforeAll(async () => {
  // `.origin` drops any path and trailing slash from the base URL and leaves scheme, host and
  // port, the form a browser sends in its Origin header.
  office = await startOfficeProcess({ origins: [new URL(BASE_URL).origin] });
});
afterAll(async () => {
  // This hook also runs when the start failed and `office` was never set; the `?.` keeps a second
  // error from hiding the first.
  await office?.close();
});

/** Pixels between the training badge and the profile's door line under it: clear, not touching. */
async function badgeGap(page: Page): Promise<number> {
  // Bottom edge of the badge to top edge of the line: a badge ending at 100 and a line starting at
  // 106 give 6, and an overlap gives a negative number. With several badges on the screen the last
  // one is measured.
  return page.locator('.profiles-screen .training-badge').last().evaluate((badge) => {
    // The door line has to be the badge's direct next sibling. An element put between them ends in
    // the error below instead of a distance to the wrong element.
    const meta = badge.nextElementSibling!;
    if (!meta.classList.contains('profile-meta')) throw new Error('no door line under the badge');
    return meta.getBoundingClientRect().top - badge.getBoundingClientRect().bottom;
  });
}

/**
 * Callers first wait for an element of the screen they mean, as this only lets it settle. `name`
 * goes into the picture's file name, such as `es-history.png`, so a name used twice in one
 * language overwrites the earlier picture.
 */
async function check(page: Page, lang: Lang, name: string): Promise<void> {
  // Entry animations end first, so the scan and the picture see the settled screen.
  await page.waitForTimeout(350);
  await overlaysShown(page);
  // The picture is taken before the two expectations, so a screen that fails one of them still
  // leaves its picture behind.
  await page.screenshot({ path: `${DIR}/${lang}-${name}.png` });
  await expectNoSeriousAxeViolations(page, `${name} (${lang})`);
  await expectTouchTargets(page, `${name} (${lang})`);
}

/**
 * Returns with the app in the wanted language, showing the door list with both doors reachable.
 */
async function openIn(lang: Lang): Promise<Page> {
  const page = await openApp('?world=empty');
  if (lang === 'es') {
    // Capacitor's Preferences keep their values in localStorage under this prefix on the web. The
    // running app does not follow a direct write, hence the reload after it.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.languageCode', 'es'));
    await reloadApp(page);
  }
  // The doors come after the reload, because `window.kvSim` belongs to the page that a reload
  // replaces. The function runs inside the browser and cannot see this file's constants, so they
  // are passed in as its argument.
  await page.evaluate((doors) => doors.forEach((door) => window.kvSim!.addDoor(door)), [DOOR_A, DOOR_B]);
  await page.getByRole('button', { name: T[lang].refresh, exact: true }).click();
  // `nth` counts from zero: the second reachable tile is there only when both doors have been
  // found.
  await page.locator('.door-item[data-reachable="true"]').nth(1).waitFor();
  return page;
}

// One page carries the whole walk, so each step starts where the one before it ended. The profile
// saved at door A is the one door B asks about at the end.
it.each<Lang>(['en', 'es'])('the company account, the history with its count and the profile question read well (%s)', async (lang) => {
  const t = T[lang];
  const page = await openIn(lang);
  // Collecting starts once the app is open, so messages from its start are not in the list.
  // Chromium prints a failed response as a console error, and the last expectation allows one such
  // entry, the 401; another error anywhere in the walk fails the test.
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });

  // The account from the discovery menu: the empty form, a refused sign-in, then signed in.
  await page.getByRole('button', { name: t.menu }).click();
  await page.getByRole('menuitem', { name: t.account }).click();
  await page.getByLabel(t.address).waitFor();
  await check(page, lang, 'account-form');
  await page.getByLabel(t.address).fill(office.address);
  await page.getByLabel(t.email).fill(t.user);
  // Without `exact` the label would match as a part of longer labels too, and Playwright refuses
  // to fill when more than one field matches.
  await page.getByLabel(t.password, { exact: true }).fill('not-the-password');
  await page.getByRole('button', { name: t.signIn }).click();
  await page.getByRole('alert').filter({ hasText: t.failed }).waitFor();
  await check(page, lang, 'account-refused');
  // Nothing has gone to the office yet: the empty outbox is not told as all sent.
  await expect(page.getByText(t.allSent).count()).resolves.toBe(0);
  // By keyboard: the fields in reading order, and Enter in the password signs in.
  await page.getByLabel(t.address).focus();
  // Reads the text of the first label tied to the focused element, and gives an empty string when
  // nothing labelled has the focus, so a wrong stop shows up as a plain text difference.
  const focusedLabel = () => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.labels?.[0]?.textContent ?? '');
  await page.keyboard.press('Tab');
  await expect(focusedLabel()).resolves.toBe(t.email);
  await page.keyboard.press('Tab');
  await expect(focusedLabel()).resolves.toBe(t.password);
  // Selects what the field holds, so that typing replaces the refused password and is not added to
  // it.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(OFFICE_TEST_PASSWORD);
  await page.keyboard.press('Enter');
  await page.locator('.office-who').getByText(t.name).waitFor();
  await page.getByText(t.allSent).waitFor();
  await check(page, lang, 'account-signed-in');
  // `first()` takes the first match in document order; a plain click would throw if the page held
  // more than one Back button.
  await page.getByRole('button', { name: t.back, exact: true }).first().click();

  // Door A: its settings tab with the account row, saved as a profile; its history.
  await page.getByRole('button', { name: new RegExp(DOOR_A.id) }).click();
  await page.locator('.mode-row').waitFor();
  await page.getByRole('button', { name: t.settings, exact: true }).click();
  await page.getByRole('button', { name: new RegExp(`^${t.account}`) }).waitFor();
  await check(page, lang, 'settings-tab');
  // The `login` and `logIn` texts differ only in letter case, "Iniciar sesión" and "INICIAR
  // SESIÓN". Role names match without regard to case unless `exact` is set, so it is needed to
  // tell the two buttons apart.
  await page.getByRole('button', { name: t.login, exact: true }).click();
  await page.getByLabel(t.password, { exact: true }).fill('x3');
  await page.getByRole('button', { name: t.logIn, exact: true }).click();
  await page.locator('[data-row="modeButtonsVersa"]').waitFor();
  await check(page, lang, 'technician');
  await page.getByRole('button', { name: t.menu }).click();
  await page.getByRole('menuitem', { name: t.save }).waitFor();
  await check(page, lang, 'technician-menu');
  await page.getByRole('menuitem', { name: t.save }).click();
  await page.getByRole('dialog').waitFor();
  await check(page, lang, 'profile-save');
  await page.getByRole('button', { name: t.confirm, exact: true }).click();
  // Waits until the profile is really stored before leaving the screen. The count of 1 relies on
  // the page having started without profiles.
  await page.waitForFunction(async () => (await window.kvSim!.profiles()).length === 1);
  await page.getByRole('button', { name: t.back, exact: true }).click();
  // The technician screen must be gone before the next click, which is meant for the door screen
  // behind it.
  await page.locator('[data-row="modeButtonsVersa"]').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: t.settings, exact: true }).click();
  await page.locator('.door-menu-button').click();
  await page.getByRole('menuitem', { name: t.history }).click();
  await page.getByRole('heading', { name: t.history }).waitFor();
  await page.locator('.history-office-count').waitFor();
  await check(page, lang, 'history');
  await page.locator('.history-visit').first().click();
  // No element of the opened visit is waited for, so this pause and the 350 ms in `check` give it
  // 650 ms together to open.
  await page.waitForTimeout(300);
  await check(page, lang, 'visit');
  // Three steps back lead from the opened visit to the list where door B's tile is.
  await page.getByRole('button', { name: t.back, exact: true }).first().click();
  await page.getByRole('button', { name: t.back, exact: true }).first().click();
  await page.getByRole('button', { name: t.back, exact: true }).first().click();

  // Door B asks before it takes door A's profile.
  await page.getByRole('button', { name: new RegExp(DOOR_B.id) }).click();
  await page.getByRole('button', { name: t.login, exact: true }).click();
  await page.getByLabel(t.password, { exact: true }).fill('x3');
  await page.getByRole('button', { name: t.logIn, exact: true }).click();
  await page.locator('[data-row="modeButtonsVersa"]').waitFor();
  await page.getByRole('button', { name: t.menu }).click();
  await page.getByRole('menuitem', { name: t.apply }).click();
  await page.locator('.profile-item').first().waitFor();
  await check(page, lang, 'profile-list');
  await page.locator('.profile-choose').first().click();
  await page.locator('.profile-changes').waitFor();
  await check(page, lang, 'profile-changes');
  // This click only raises the question; the dialog's heading is the question's full text in the
  // walk's language.
  await page.getByRole('button', { name: t.applyChanges }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('heading', { name: t.otherDoor }).waitFor();
  await check(page, lang, 'profile-question');
  // The walk ends by declining, so door A's profile is not confirmed for door B.
  await dialog.getByRole('button', { name: t.cancel, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  // The refused sign-in's answer is the only error the browser printed.
  expect(consoleErrors).toEqual([expect.stringContaining('401')]);
});

/** Connects to the door tile named `name` and opens its technician screen. */
async function technician(page: Page, lang: Lang, name: RegExp): Promise<void> {
  // The page must show the door list when this is called, as the first click is on a tile.
  const t = T[lang];
  await page.getByRole('button', { name }).click();
  await page.getByRole('button', { name: t.login, exact: true }).click();
  await page.getByLabel(t.password, { exact: true }).fill('x3');
  await page.getByRole('button', { name: t.logIn, exact: true }).click();
  // This row is the sign that the technician screen has opened, so callers can use its menu
  // straight away.
  await page.locator('[data-row="modeButtonsVersa"]').waitFor();
}

it.each<Lang>(['en', 'es'])("a training door's profile is badged and asked about before a real door takes it (%s)", async (lang) => {
  const t = T[lang];
  const page = await openIn(lang);
  await page.getByRole('button', { name: t.menu }).click();
  await page.getByRole('menuitemcheckbox', { name: t.training }).click();
  // Closes the menu, which would otherwise be able to stay open over the door tiles after its
  // checkbox was clicked.
  await page.keyboard.press('Escape');
  await technician(page, lang, /KV Training 1/);
  await page.getByRole('button', { name: t.menu }).click();
  await page.getByRole('menuitem', { name: t.save }).click();
  await page.getByRole('button', { name: t.confirm, exact: true }).click();
  await page.waitForFunction(async () => (await window.kvSim!.profiles()).length === 1);
  await page.getByRole('button', { name: t.back, exact: true }).click();
  // Without this wait the second Back could land on the technician screen while it is still
  // closing, and the walk would stop one screen short of the door list.
  await page.locator('[data-row="modeButtonsVersa"]').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: t.back, exact: true }).click();

  await technician(page, lang, new RegExp(DOOR_B.id));
  await page.getByRole('button', { name: t.menu }).click();
  await page.getByRole('menuitem', { name: t.apply }).click();
  await page.locator('.profile-item .training-badge').filter({ hasText: t.trainingProfile }).waitFor();
  await check(page, lang, 'profile-list-training');
  // At least 4 px between badge and door line. It is measured here in the list and once more after
  // the profile is chosen, since the two screens lay the badge out separately.
  expect(await badgeGap(page)).toBeGreaterThanOrEqual(4);
  await page.locator('.profile-choose').first().click();
  await page.locator('.profile-changes').waitFor();
  expect(await badgeGap(page)).toBeGreaterThanOrEqual(4);
  await page.getByRole('button', { name: t.applyChanges }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('heading', { name: t.trainingDoor }).waitFor();
  await check(page, lang, 'profile-question-training');
  // Declining must leave door B as it was. The closing expectation sets aside the frames that
  // begin with 105 and wants no others among those written.
  await dialog.getByRole('button', { name: t.cancel, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  // Nothing went to the real door.
  await expect(page.evaluate((id) => window.kvSim!.door(id).written.filter((frame) => frame[0] !== 105), DOOR_B.id)).resolves.toEqual([]);
});
