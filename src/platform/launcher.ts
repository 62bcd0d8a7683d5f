export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

// Schemes the browser hands to an app of the phone (the dialler for tel:).
const OPENABLE_SCHEMES = new Set(["tel:"]);

function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

export function createWebLauncher(win: Window = window): UrlLauncher {
  return {
    async canOpen(url) {
      const scheme = schemeOf(url);
      return scheme !== undefined && OPENABLE_SCHEMES.has(scheme);
    },
    async open(url) {
      const scheme = schemeOf(url);
      if (scheme === undefined || !OPENABLE_SCHEMES.has(scheme)) {
        throw new Error(`Cannot open ${url}`);
      }
      // Navigating the top window to a tel: URL brings up the dialler and
      // leaves the page where it is.
      win.location.assign(url);
    },
  };
}
