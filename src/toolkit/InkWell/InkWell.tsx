import { type MouseEvent, type PointerEvent, type ReactNode, useRef, useState } from "react";
import styles from "./InkWell.module.css";

export interface InkWellProps {
  onTap: () => void;
  /** Accessible name; needed when the area holds only an image. */
  label?: string;
  className?: string;
  children?: ReactNode;
}

const GROW_MS = 300;
const FADE_MS = 200;

/**
 * A tap area with the toolkit's default press feedback: a shade while it is
 * held and a ripple spreading from the touch point. Both run on `transform`
 * and `opacity` only.
 */
export function InkWell({ onTap, label, className, children }: InkWellProps) {
  const inkLayer = useRef<HTMLSpanElement>(null);
  const [pressed, setPressed] = useState(false);
  const held = useRef<Ripple | null>(null);

  function onPointerDown(event: PointerEvent<HTMLButtonElement>) {
    if (event.button !== 0) return;
    setPressed(true);
    held.current?.release();
    held.current = startRipple(event.clientX, event.clientY);
  }

  function onPointerEnd() {
    setPressed(false);
    held.current?.release();
    held.current = null;
  }

  function onClick(event: MouseEvent<HTMLButtonElement>) {
    event.stopPropagation();
    // A press by keyboard has no touch point: the ripple starts in the middle.
    if (event.detail === 0) startRipple()?.release();
    onTap();
  }

  function startRipple(x?: number, y?: number): Ripple | null {
    const layer = inkLayer.current;
    if (!layer) return null;
    return spawnRipple(layer, x, y);
  }

  const cls = className ? `${styles.inkWell} ${className}` : styles.inkWell;
  return (
    <button
      type="button"
      className={cls}
      aria-label={label}
      data-pressed={pressed || undefined}
      onClick={onClick}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onPointerLeave={onPointerEnd}
    >
      <span className={styles.ink} ref={inkLayer} aria-hidden="true">
        <span className={styles.highlight} />
      </span>
      {children}
    </button>
  );
}

interface Ripple {
  /** Lets the ripple fade once it has grown. */
  release(): void;
}

function spawnRipple(layer: HTMLElement, clientX?: number, clientY?: number): Ripple {
  const box = layer.getBoundingClientRect();
  const x = clientX === undefined ? box.width / 2 : clientX - box.left;
  const y = clientY === undefined ? box.height / 2 : clientY - box.top;
  // Large enough to reach the farthest corner from the touch point.
  const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
  const ripple = document.createElement("span");
  ripple.className = styles.ripple ?? "";
  ripple.dataset.ripple = "";
  Object.assign(ripple.style, {
    left: `${x - radius}px`,
    top: `${y - radius}px`,
    width: `${radius * 2}px`,
    height: `${radius * 2}px`,
  });
  layer.append(ripple);

  if (typeof ripple.animate !== "function") {
    return { release: () => ripple.remove() };
  }
  const grow = ripple.animate([{ transform: "scale(0.1)" }, { transform: "scale(1)" }], {
    duration: GROW_MS,
    easing: "cubic-bezier(0.2, 0, 0, 1)",
    fill: "forwards",
  });
  let released = false;
  return {
    release() {
      if (released) return;
      released = true;
      void grow.finished
        .catch(() => undefined)
        .then(() => ripple.animate([{ opacity: 1 }, { opacity: 0 }], FADE_MS).finished)
        .catch(() => undefined)
        .then(() => ripple.remove());
    },
  };
}
