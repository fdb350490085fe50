// Loaded with the first part that draws the toolkit's widgets, never before the first screen:
// evaluating the toolkit's locale code asks the browser for its locale data, slow the first time.
import { useContext, type ReactNode } from 'react';
import { I18nProvider } from 'react-aria-components';
import { ToolkitLocaleContext } from './toolkit_locale_context';

/** The toolkit's widgets below speak the app's language (its hidden "dismiss" buttons, its calendars). */
export function ToolkitLocale({ children }: { readonly children: ReactNode }) {
  return <I18nProvider locale={useContext(ToolkitLocaleContext)}>{children}</I18nProvider>;
}
