import { useEffect } from "react";

/**
 * Takes the input focus away from every field, which closes the on-screen
 * keyboard: the focus goes to the document itself, owned by no field.
 */
export function takeFocusAway(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/** What may take the focus from a press: the text fields themselves. */
const FIELD = "input:not([type=checkbox]):not([type=radio]), textarea, select, [contenteditable]";

function isField(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(FIELD) !== null;
}

/**
 * On a phone, a field that loses the focus closes the keyboard. A press on
 * a button, an image or a blank area must therefore not move the focus:
 * only a press on a field does, and a control that means to close the
 * keyboard says so with `takeFocusAway()`. The browser moves the focus as
 * the default of `mousedown` (touch taps included), so that default is
 * cancelled for everything but fields; keyboard focus is untouched.
 *
 * Listens in the bubble phase, after every handler of the page, and returns
 * the function that stops it.
 */
export function keepFieldFocus(root: Document = document): () => void {
  function onMouseDown(event: MouseEvent) {
    if (event.button !== 0 || isField(event.target)) return;
    event.preventDefault();
  }
  root.addEventListener("mousedown", onMouseDown);
  return () => root.removeEventListener("mousedown", onMouseDown);
}

/** Keeps field focus, as `keepFieldFocus`, while the calling component is mounted. */
export function useKeptFieldFocus(): void {
  useEffect(() => keepFieldFocus(), []);
}
