/** What the Network Information API tells of the link, where the browser has it. */
interface LinkInfo {
  readonly saveData?: boolean;
  readonly effectiveType?: string;
}

const SLOW_LINKS = new Set(["slow-2g", "2g", "3g"]);

/**
 * Whether work ahead of the rider that costs many bytes (the map's code and data, a map built
 * out of sight) may run now. Not when the rider asked the browser to save data, nor on a link the
 * browser measures as slow: there it would hold back what the rider is waiting for. A browser
 * that tells nothing of its link is taken to be on a fast one.
 */
export function linkAllowsHeavyWork(link: LinkInfo | undefined = currentLink()): boolean {
  if (!link) return true;
  if (link.saveData === true) return false;
  return !(link.effectiveType !== undefined && SLOW_LINKS.has(link.effectiveType));
}

function currentLink(): LinkInfo | undefined {
  if (typeof navigator === "undefined") return undefined;
  return (navigator as Navigator & { connection?: LinkInfo }).connection;
}
