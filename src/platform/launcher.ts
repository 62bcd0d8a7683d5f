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
      // It stays a top-level link within the rider's tap, the form phones dial
      // from most widely: a frame or a new window as its target would keep the
      // page in a browser without a dialler, but phones may refuse to dial
      // from a frame, and a new window leaves an empty tab over the app.
      const link = doc.createElement("a");
      link.href = url;
      doc.body.append(link);
      link.click();
      link.remove();
    },
  };
}
