/*
 * Starts the app: waits for the platform, builds the services on it, loads the saved language with
 * its catalogue, and draws `MyApp` into the page. The catalogue and the first route are set on the
 * services before the render, so the first drawing finds both. An error that stops `launch` before
 * that is logged by the last line.
 */
import { catalogueGuess, platformStarted } from './platform_start';
import { createRoot } from 'react-dom/client';
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-600.css';
import '@fontsource/poppins/latin-700.css';
import '@fontsource/poppins/latin-400-italic.css';
import './ui/theme/global.css';
import './ui/theme/tabs_and_tiles.css';
import { MyApp } from './app';
import { _AppLocalizationsDelegate } from './core/services/app_localizations';
import { errorLine } from './core/shared/log';
import { createAppServices } from './ui/create_services';
import { FIRST_SCREEN_ROUTE } from './ui/navigation/routes';

async function launch(): Promise<void> {
  const platform = await platformStarted;
  // Not awaited and caught on its own: a failure here costs only the log level, and start-up goes
  // on.
  platform.ble.setVerboseLogging().catch((error: unknown) => errorLine('Failed to set the BLE log level: ' + String(error)));
  const services = createAppServices(platform);
  const element = document.getElementById('root');
  if (!element) throw new Error('no #root element');
  // The saved language is read before the first drawing, and its catalogue loaded: the first screen shows in it.
  await services.language.loadLocale();
  const code = services.language.locale.languageCode;
  // The guess counts only if its code is the saved one; a guess for 'en' is dropped when 'es' is
  // saved.
  const loading = catalogueGuess?.code === code ? catalogueGuess.catalogue : new _AppLocalizationsDelegate().load({ languageCode: code });
  // Made while the catalogue is on its way.
  const root = createRoot(element);
  const catalogue = await loading;
  services.catalogue.current = catalogue;
  services.navigator.replaceAllNamed(FIRST_SCREEN_ROUTE);
  root.render(<MyApp services={services} first={{ code, catalogue }} />);
}

launch().catch((error: unknown) => errorLine('Start-up failed: ' + String(error)));
