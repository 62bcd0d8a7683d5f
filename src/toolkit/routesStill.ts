// Kept apart from afterEnter: only the map's own chunk needs it, not the first screen's.
const MOVING_ROUTE = "[data-entering], [data-leaving]";

/**
 * Runs `work` once no route of the page is entering or leaving (at once if none is): work that
 * holds a slow phone's main thread for a while, started under a later push, would take its frames.
 * Returns the function that calls it off.
 */
export function whenNoRouteMoves(work: () => void): () => void {
  if (!document.querySelector(MOVING_ROUTE)) {
    work();
    return () => {};
  }
  const watch = new MutationObserver(() => {
    if (document.querySelector(MOVING_ROUTE)) return;
    watch.disconnect();
    work();
  });
  // A leaving route goes from the page, not only from the attribute.
  watch.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ["data-entering", "data-leaving"],
  });
  return () => watch.disconnect();
}
