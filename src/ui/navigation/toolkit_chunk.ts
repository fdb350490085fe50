// The toolkit's locale provider, a chunk of its own: every screen's code brings it in, and so do
// the menu and the dialogs' frame, so that each screen opened after the first is drawn inside it.
import { lazyPart } from './lazy_part';

export const ToolkitLocale = lazyPart(() => import('./toolkit_locale').then((m) => m.ToolkitLocale));
