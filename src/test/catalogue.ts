// The shipped catalogues, loaded from disk, for tests of code that translates.
import { AppLocalizations } from '../core/services/app_localizations';
import type { UiContext } from '../core/shared/ui_context';
import { readAssetFromDisk } from './render_app';

export async function catalogue(languageCode: 'en' | 'es'): Promise<AppLocalizations> {
  const loaded = new AppLocalizations({ languageCode }, readAssetFromDisk);
  if (!(await loaded.load())) throw new Error(`the ${languageCode} catalogue did not load`);
  return loaded;
}

/** A context whose notices are collected instead of shown. */
export async function recordingContext(languageCode: 'en' | 'es' = 'en') {
  const texts = await catalogue(languageCode);
  const notices: { message: string; isError: boolean }[] = [];
  const context: UiContext = {
    translate: (key) => texts.translate(key),
    showNotice: (message, isError) => void notices.push({ message, isError }),
  };
  return { context, notices, texts };
}
