// Imported first by the entry, so that the adapter set's chunk and the catalogue of the language
// saved last are on their way while the rest of the entry's code (React, the first screen) is
// still being evaluated.
import { _AppLocalizationsDelegate, type AppLocalizations } from './core/services/app_localizations';
import type { Platform } from './core/ports';
import { pickPlatform, savedLanguageGuess } from './platform';

export const platformStarted: Promise<Platform> = pickPlatform();

const guessed = savedLanguageGuess();

/** The catalogue of the language the page saved, where it can tell before the adapter set loads; the entry checks the guess. */
export const catalogueGuess: { readonly code: string; readonly catalogue: Promise<AppLocalizations> } | undefined =
  guessed === undefined ? undefined : { code: guessed, catalogue: new _AppLocalizationsDelegate().load({ languageCode: guessed }) };
