import { useContext, useEffect } from 'react';
import { useServices } from '../app_services';
import { ScreenContext } from './screen_context';

/** Called by a header drawn in the accent at the top of its screen, for the status bar's icons. */
export function useAccentHeader(): void {
  const { key } = useContext(ScreenContext);
  const { statusBarIcons } = useServices();
  useEffect(() => statusBarIcons.addAccentHeader(key), [statusBarIcons, key]);
}
