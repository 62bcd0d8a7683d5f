import styles from "./Navigator.module.css";

/** How long a warm-up layer stays drawn beneath the app: a few frames. */
const WARM_MS = 500;

/**
 * Draws `className`'s layer beneath the app for a few frames, outside React's tree: nothing of
 * the stack renders again for it. Where it runs an animation, the layer runs it meanwhile.
 */
function drawBeneath(className: string | undefined, frames?: Keyframe[]): void {
  const layer = document.createElement("div");
  layer.className = className ?? "";
  layer.setAttribute("aria-hidden", "true");
  document.body.prepend(layer);
  if (frames && typeof layer.animate === "function") layer.animate(frames, { duration: WARM_MS });
  setTimeout(() => layer.remove(), WARM_MS);
}

/**
 * The dialog's shadow, drawn once where nothing of it shows: the GPU builds its blur programs
 * then, not in the first frame of the first dialog.
 */
export function warmDialogShadow(): void {
  drawBeneath(styles.shadowWarm);
}

/**
 * A layer fading in, drawn where nothing of it shows. After a map's WebGL drawing, a phone that
 * draws in software built its programs for a layer blended at partial opacity again in the first
 * frame of the next push, which then went out 140-190 ms late at 4x: they are built now instead.
 */
export function warmBlending(): void {
  drawBeneath(styles.blendWarm, [{ opacity: 0 }, { opacity: 1 }]);
}
