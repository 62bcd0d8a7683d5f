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
