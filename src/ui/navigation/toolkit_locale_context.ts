import { createContext } from 'react';

/** The widget toolkit's name for each app language. */
export const TOOLKIT_LOCALES: Readonly<Record<string, string>> = { en: 'en-US', es: 'es-ES' };

/** The toolkit's locale for the language shown, set by the root; the toolkit's own provider reads it where its code is in. */
export const ToolkitLocaleContext = createContext<string>('en-US');
