import { SystemBars, SystemBarType, SystemBarsStyle as PluginStyle } from '@capacitor/core';
import type { BarIcons, SystemBarsStyle } from '../../core/ports';

// The plugin names a style by the background it suits: "DARK" gives light icons, "LIGHT" dark ones.
const STYLE_FOR: Record<BarIcons, PluginStyle> = { light: PluginStyle.Dark, dark: PluginStyle.Light };

export function createSystemBars(): SystemBarsStyle {
  return {
    async setStatusIcons(icons) {
      // The navigation bar lies over the white tabs and lists on every screen: it keeps the config's style.
      await SystemBars.setStyle({ style: STYLE_FOR[icons], bar: SystemBarType.StatusBar });
    },
  } satisfies SystemBarsStyle;
}
