/**
 * Asks the browser to keep the app's storage (its offline copy, the map data it has seen) through
 * a shortage of space, once there is something to keep: the page runs under the service worker,
 * or the app is installed. Only where the browser answers without asking the rider: Chromium
 * grants by its own measure of the site (installed, used often) and says in advance, through the
 * permission's state, that it would; Firefox would ask the rider, and its state says "prompt";
 * Safari, which has no such permission to query, decides alone, and keeps an app on the home
 * screen. A refusal changes nothing: the browser may then clear the storage under pressure, and
 * the app fetches it again at the next start online.
 */

interface StorageSide {
  storage?: Pick<StorageManager, "persist" | "persisted">;
  permissions?: Pick<Permissions, "query">;
  installed: () => boolean;
}

function browser(): StorageSide {
  return {
    storage: navigator.storage,
    permissions: navigator.permissions,
    installed: () => window.matchMedia?.("(display-mode: standalone)").matches ?? false,
  };
}

/** Whether `persist()` would answer without a prompt, and so may be asked. */
async function askable(side: StorageSide): Promise<boolean> {
  try {
    const status = await side.permissions?.query({ name: "persistent-storage" });
    if (status) return status.state === "granted";
  } catch {
    // A browser without this permission to query (Safari).
  }
  return side.installed();
}

/** Asks once, where that brings no prompt; resolves to whether the storage is kept. */
export async function keepStorage(side: StorageSide = browser()): Promise<boolean> {
  const { storage } = side;
  if (!storage?.persist || !storage.persisted) return false;
  try {
    if (await storage.persisted()) return true;
    if (!(await askable(side))) return false;
    return await storage.persist();
  } catch {
    return false;
  }
}
