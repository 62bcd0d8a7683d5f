/**
 * Takes the input focus away from every field, which closes the on-screen
 * keyboard: the focus goes to the document itself, owned by no field.
 */
export function takeFocusAway(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}
