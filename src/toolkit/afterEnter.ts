/**
 * Runs `work` in the frame after the enter of the route that holds `element` has ended (the
 * navigator marks a route `data-entering` while it comes in), or in the next frame if none runs.
 * It watches the one attribute: asking the page for its animations would restyle it mid-enter.
 * Returns the function that calls it off.
 */
export function afterEnter(element: HTMLElement, work: () => void): () => void {
  let frame = 0;
  let watch: MutationObserver | undefined;
  const run = () => {
    frame = requestAnimationFrame(work);
  };
  const entering = element.closest("[data-entering]");
  if (!entering) run();
  else {
    watch = new MutationObserver(() => {
      if (entering.hasAttribute("data-entering")) return;
      watch?.disconnect();
      run();
    });
    watch.observe(entering, { attributes: true, attributeFilter: ["data-entering"] });
  }
  return () => {
    watch?.disconnect();
    cancelAnimationFrame(frame);
  };
}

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
