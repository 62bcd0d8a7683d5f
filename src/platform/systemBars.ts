import { argbToCss } from "../toolkit/colour";

export type Brightness = "light" | "dark";

/** Colours are 32-bit ARGB values, as the system bars take them. */
export interface SystemBarStyle {
  navigationBarColor?: number;
  navigationBarDividerColor?: number;
  navigationBarIconBrightness?: Brightness;
  statusBarColor?: number;
  statusBarBrightness?: Brightness;
  statusBarIconBrightness?: Brightness;
}

export interface SystemBars {
  applyStyle(style: SystemBarStyle): void;
  setStatusBarColor(argb: number, animate: boolean): Promise<void>;
  setNavigationBarColor(argb: number, animate: boolean): Promise<void>;
}

/**
 * The web has one mechanism for both bars: the document's theme colour (and
 * the manifest's colours, fixed at build time). Each request sets it.
 */
export function createWebSystemBars(doc: Document = document): SystemBars {
  function setThemeColor(argb: number) {
    let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = doc.createElement("meta");
      meta.name = "theme-color";
      doc.head.append(meta);
    }
    meta.content = argbToCss(argb);
  }
  return {
    applyStyle(style) {
      const color = style.statusBarColor ?? style.navigationBarColor;
      if (color !== undefined) setThemeColor(color);
      // Light status-bar icons on a dark bar: the installed app's status bar
      // follows the theme colour; a standalone iOS app reads this meta.
      if (style.statusBarIconBrightness) {
        let meta = doc.querySelector<HTMLMetaElement>(
          'meta[name="apple-mobile-web-app-status-bar-style"]',
        );
        if (!meta) {
          meta = doc.createElement("meta");
          meta.name = "apple-mobile-web-app-status-bar-style";
          doc.head.append(meta);
        }
        meta.content = style.statusBarIconBrightness === "light" ? "black-translucent" : "default";
      }
    },
    async setStatusBarColor(argb) {
      setThemeColor(argb);
    },
    async setNavigationBarColor(argb) {
      setThemeColor(argb);
    },
  };
}
