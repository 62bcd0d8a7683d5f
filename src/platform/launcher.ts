export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

// The one scheme the browser hands to an app of the phone, the dialler.
// Anything else, javascript: above all, never reaches the browser.
function isOpenable(url: string): boolean {
  try {
    return new URL(url).protocol === "tel:";
  } catch {
    return false;
  }
}

export function createWebLauncher(doc: Document = document): UrlLauncher {
  return {
    canOpen: async (url) => isOpenable(url),
    async open(url) {
      if (!isOpenable(url)) throw new Error(`Cannot open ${url}`);
      // Following a link to a tel: URL brings up the dialler and leaves the
      // page where it is; unlike assigning the location, it is an ordinary
      // click that the page's own listeners can see (and tests can record).
      const link = doc.createElement("a");
      link.href = url;
      doc.body.append(link);
      link.click();
      link.remove();
    },
  };
}
