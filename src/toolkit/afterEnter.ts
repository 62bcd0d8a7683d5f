/**
 * Runs `work` in the frame after the enter of the route that holds `element` has ended (the
 * navigator marks a route `data-entering` while it comes in), or in the next frame if none runs.
 * In a route made ahead (`data-prebuilt`), that is the enter that shows it. It watches the
 * attributes alone: asking the page for its animations would restyle it mid-enter. Returns the
 * function that calls it off.
 */
export function afterEnter(element: HTMLElement, work: () => void): () => void {
  let frame = 0;
  let stop = () => {};
  const run = () => {
    frame = requestAnimationFrame(work);
  };
  const afterItsEnter = () => {
    stop = whenGone(element.closest("[data-entering]"), "data-entering", run);
  };
  const waiting = element.closest("[data-prebuilt]");
  if (waiting) stop = whenGone(waiting, "data-prebuilt", afterItsEnter);
  else afterItsEnter();
  return () => {
    stop();
    cancelAnimationFrame(frame);
  };
}

/**
 * Runs `work` once `ready()` holds: at once if it does now, else at the first change of
 * `element`'s `attribute` after which it does. Returns the function that calls it off.
 */
export function whenAttribute(
  element: Element,
  attribute: string,
  ready: () => boolean,
  work: () => void,
): () => void {
  if (ready()) {
    work();
    return () => {};
  }
  const watch = new MutationObserver(() => {
    if (!ready()) return;
    watch.disconnect();
    work();
  });
  watch.observe(element, { attributes: true, attributeFilter: [attribute] });
  return () => watch.disconnect();
}

/** Runs `work` once `element`, if there is one, no longer carries `attribute`. */
function whenGone(element: Element | null, attribute: string, work: () => void): () => void {
  if (!element) {
    work();
    return () => {};
  }
  return whenAttribute(element, attribute, () => !element.hasAttribute(attribute), work);
}
