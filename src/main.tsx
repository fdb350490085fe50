import { createRoot } from 'react-dom/client';
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-600.css';
import '@fontsource/poppins/latin-700.css';
import '@fontsource/poppins/latin-400-italic.css';
import './ui/theme/global.css';
import './ui/theme/tabs_and_tiles.css';
import { MyApp } from './app';
import { errorLine } from './core/shared/log';
import { pickPlatform } from './platform';
import { createAppServices } from './ui/create_services';
import { FIRST_SCREEN_ROUTE } from './ui/navigation/routes';

async function launch(): Promise<void> {
  const platform = await pickPlatform();
  platform.ble.setVerboseLogging().catch((error: unknown) => errorLine('Failed to set the BLE log level: ' + String(error)));
  const services = createAppServices(platform);
  // Draws in English first; switches as soon as the saved language is read.
  void services.language.loadLocale();
  services.navigator.replaceAllNamed(FIRST_SCREEN_ROUTE);
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(<MyApp services={services} />);
}

launch().catch((error: unknown) => errorLine('Start-up failed: ' + String(error)));
