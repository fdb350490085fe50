/*
 * Checks the terms screen as a user would read it: which texts appear, in what order, and in which
 * language. The expected wording is built from the same JSON catalogues the app ships, so editing
 * a translation does not break the order checks, while adding, dropping or moving a section does.
 * Texts are read from the drawn page by class and by role, then compared as whole lists.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import en from '../../../public/assets/lang/en.json';
import es from '../../../public/assets/lang/es.json';
import { MyApp } from '../../app';
import { createSimulatedPlatform } from '../../platform/simulated';
import { memoryStorage, readAssetFromDisk, renderApp } from '../../test/render_app';
import { screenTestClock } from '../../test/screen_clock';
import { createAppServices } from '../create_services';
import { TermsConditionsScreen } from './terms_conditions_screens';

/**
 * The looser type lets a test look up keys built at run time and delete one, which the exact type
 * of the imported JSON would not allow.
 */
type Catalogue = Record<string, string>;

/** The 25 texts below the title, in reading order, as `catalogue` words them. */
const expectedTexts = (catalogue: Catalogue) =>
  [
    'kelvara_privacy_policy_title',
    ...[
      'information_we_collect',
      'location_permissions',
      'storage_permissions',
      'usage_of_information',
      'legal_basis',
      'user_rights',
      'data_security',
      'data_transfer',
      'data_storage',
      'privacy_policy_changes',
      'contact',
      'claims',
    ].flatMap((section) => [`${section}_title`, `${section}_description`]),
  ].map((key) => catalogue[key] ?? '');

/**
 * Reads the introduction, headings and bodies in document order, because all of them carry the
 * terms-text class; the page title does not.
 */
const shownTexts = () => Array.from(document.querySelectorAll('.terms-text'), (text) => text.textContent);
const headingTexts = () => screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);

screenTestClock();

describe('the terms and conditions', () => {
  it('show the title, then the introduction and the twelve sections in order', async () => {
    await renderApp({ screen: <TermsConditionsScreen /> });
    expect(screen.getByRole('heading', { level: 1, name: en.termsConditions })).toBeTruthy();
    expect(shownTexts()).toEqual(expectedTexts(en));
    // Index 0 is the introduction and each section then adds a heading and a body, so the headings
    // sit at the odd indices 1, 3, 5 up to 23.
    expect(headingTexts()).toEqual(expectedTexts(en).filter((_, i) => i % 2 === 1));
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual([en.back]);
  });

  // The phone sends records to the company's office once signed in: the policy says so, and where.
  it.each([
    { language: 'en', catalogue: en as Catalogue },
    { language: 'es', catalogue: es as Catalogue },
  ])('tell what goes to the company account, where it is signed in to, and what it keeps ($language)', ({ catalogue }) => {
    // Both labels come from the catalogue under test, so renaming a menu label without updating
    // the policy text fails for that language.
    expect(catalogue.data_transfer_description).toContain(`${catalogue.settings}, ${catalogue.companyAccount}`);
    expect(catalogue.information_we_collect_description).toContain(catalogue.email!.toLowerCase());
  });

  it('re-draw in Spanish when the language changes', async () => {
    const { services } = await renderApp({ screen: <TermsConditionsScreen /> });
    await act(() => services.language.setLocale({ languageCode: 'es' }));
    await waitFor(() => expect(screen.getByRole('heading', { level: 1, name: es.termsConditions })).toBeTruthy());
    expect(shownTexts()).toEqual(expectedTexts(es));
  });

  it('keep an empty place for a text the catalogue lacks; the others keep their order', async () => {
    const { platform } = createSimulatedPlatform({ storage: memoryStorage() });
    const services = createAppServices(platform);
    services.navigator.replaceAll(<TermsConditionsScreen />);
    // Stands in for the asset reader and removes one key from whichever catalogue the app asks
    // for, which is why this test renders MyApp itself.
    const withoutContact = async (path: string) => {
      const catalogue = JSON.parse(await readAssetFromDisk(path)) as Catalogue;
      delete catalogue.contact_title;
      return JSON.stringify(catalogue);
    };
    render(<MyApp services={services} readAsset={withoutContact} />);
    await waitFor(() => expect(screen.getByRole('heading', { level: 1, name: en.termsConditions })).toBeTruthy());
    const { contact_title: _dropped, ...lacking } = en;
    expect(shownTexts()).toEqual(expectedTexts(lacking));
    // The contact section is the eleventh, so its heading is at 1 + 10 * 2 = 21; an empty string
    // there shows the element is still drawn.
    expect(shownTexts()[21]).toBe('');
  });
});
