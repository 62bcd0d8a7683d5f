export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

// Schemes the browser hands to an app of the phone (the dialler for tel:).
// Anything else, javascript: above all, never reaches the browser.
const OPENABLE_SCHEMES = new Set(["tel:"]);

function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

function isOpenable(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== undefined && OPENABLE_SCHEMES.has(scheme);
}

export function createWebLauncher(win: Window = window): UrlLauncher {
  return {
    async canOpen(url) {
      return isOpenable(url);
    },
    async open(url) {
      if (!isOpenable(url)) throw new Error(`Cannot open ${url}`);
      // Following a link to a tel: URL brings up the dialler and leaves the
      // page where it is. A link, unlike assigning the location, is an
      // ordinary click event that the page's own listeners can see.
      const doc = win.document;
      const link = doc.createElement("a");
      link.href = url;
      link.hidden = true;
      doc.body.append(link);
      try {
        link.click();
      } finally {
        link.remove();
      }
    },
  };
}
