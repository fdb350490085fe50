import { useEffect, useRef, useState } from 'react';
import { _AppLocalizationsDelegate, type AppLocalizations, type AssetReader } from './core/services/app_localizations';
import { errorLine } from './core/shared/log';
import { CatalogueContext, ServicesContext, useHolder, type AppServices } from './ui/app_services';
import type { CatalogueSlot } from './ui/create_services';
import { DialogHost } from './ui/navigation/dialog_host';
import { NoticeHost } from './ui/navigation/notice_host';
import { followVisibleArea } from './ui/navigation/visible_area';
import { ScreenStack } from './ui/navigation/screen_stack';
import { TOOLKIT_LOCALES, ToolkitLocaleContext } from './ui/navigation/toolkit_locale_context';

export interface MyAppProps {
  readonly services: AppServices & { readonly catalogue: CatalogueSlot };
  /** Where the translation files come from (the tests read them from disk). */
  readonly readAsset?: AssetReader;
  /** The catalogue already loaded for the language the app starts in: the first drawing shows in it. */
  readonly first?: { readonly code: string; readonly catalogue: AppLocalizations };
}

/** The root: the current language's catalogue, the portrait lock, the screen stack, dialogs and notices. */
export function MyApp({ services, readAsset, first }: MyAppProps) {
  const { language, platform, navigator } = services;
  useHolder(language);
  const code = language.locale.languageCode;
  const [catalogue, setCatalogue] = useState<AppLocalizations | null>(first?.catalogue ?? null);
  const given = useRef(first);

  // A catalogue is loaded when the language changes, never because the root re-drew.
  useEffect(() => {
    const start = given.current;
    given.current = undefined;
    if (start?.code === code) return;
    let current = true;
    void new _AppLocalizationsDelegate(readAsset).load({ languageCode: code }).then((loaded) => {
      if (!current) return;
      services.catalogue.current = loaded;
      setCatalogue(loaded);
    });
    return () => {
      current = false;
    };
  }, [code, readAsset, services]);

  useEffect(() => {
    platform.orientation.lockPortrait().catch((error: unknown) => errorLine('Failed to lock the orientation: ' + String(error)));
    return platform.backKey.subscribe(() => {
      // On the home screen with nothing open over it, back leaves the app as Android users expect.
      const nothingToClose = navigator.dialogs.length === 0 && navigator.screens.length <= 1 && !navigator.top?.backHandler;
      if (!nothingToClose) navigator.back();
      else platform.backKey.leaveApp().catch((error: unknown) => errorLine('Failed to leave the app: ' + String(error)));
    });
  }, [platform, navigator]);

  useEffect(() => followVisibleArea(), []);

  const shownCode = catalogue?.locale.languageCode ?? 'en';
  useEffect(() => {
    document.documentElement.lang = shownCode;
  }, [shownCode]);

  if (!catalogue) return <div className="app-loading" />;
  return (
    <ServicesContext value={services}>
      <CatalogueContext value={catalogue}>
        <ToolkitLocaleContext value={TOOLKIT_LOCALES[shownCode] ?? 'en-US'}>
          <div className="app">
            <ScreenStack />
            <DialogHost />
            <NoticeHost />
          </div>
        </ToolkitLocaleContext>
      </CatalogueContext>
    </ServicesContext>
  );
}
