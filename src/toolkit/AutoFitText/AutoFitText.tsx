import { useCallback, useLayoutEffect, useRef, useState } from "react";
import styles from "./AutoFitText.module.css";
import { fitFontSize } from "./fitFontSize";

/** Whether the probe, holding the text at `size`, fits inside the box. */
export type Measure = (probe: HTMLElement, box: HTMLElement, size: number) => boolean;

/** Lays the hidden probe out at `size` and compares it with the box. */
export const measureInBox: Measure = (probe, box, size) => {
  probe.style.fontSize = `${size}px`;
  return probe.offsetHeight <= box.clientHeight && probe.scrollWidth <= box.clientWidth;
};

export interface AutoFitTextProps {
  text: string;
  /** The text style; its font size is where the fitting starts. */
  className?: string;
  /** Starts here instead of at the style's size. */
  maxSize?: number;
  minSize?: number;
  step?: number;
  measure?: Measure;
}

/**
 * Text that fills the box it is laid in (its parent's inner box) and lowers
 * its font size until it fits. It wraps onto as many lines as it needs.
 */
export function AutoFitText({
  text,
  className,
  maxSize,
  minSize = 12,
  step = 1,
  measure = measureInBox,
}: AutoFitTextProps) {
  const boxRef = useRef<HTMLSpanElement>(null);
  const probeRef = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState<number | undefined>(undefined);

  const refit = useCallback(() => {
    const box = boxRef.current;
    const probe = probeRef.current;
    if (!box || !probe) return;
    const start = maxSize ?? Number.parseFloat(getComputedStyle(box).fontSize);
    // Without a size to start from there is nothing to lower: the style holds.
    if (!Number.isFinite(start)) return;
    setSize(fitFontSize({ maxSize: start, minSize, step, fits: (s) => measure(probe, box, s) }));
  }, [maxSize, minSize, step, measure]);

  // Fits again whenever the text or the box changes, before the browser paints.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the probe holds the new text once rendered
  useLayoutEffect(() => {
    refit();
    const box = boxRef.current;
    let observer: ResizeObserver | undefined;
    if (box && typeof ResizeObserver === "function") {
      observer = new ResizeObserver(() => refit());
      observer.observe(box);
    }
    // The shipped font replaces the fallback after the first layout; widths change with it.
    let live = true;
    void document.fonts?.ready.then(() => {
      if (live) refit();
    });
    return () => {
      live = false;
      observer?.disconnect();
    };
  }, [refit, text]);

  return (
    <span ref={boxRef} className={className ? `${styles.box} ${className}` : styles.box}>
      <span className={styles.text} style={size === undefined ? undefined : { fontSize: size }}>
        {text}
      </span>
      <span ref={probeRef} className={`${styles.text} ${styles.probe}`} aria-hidden="true">
        {text}
      </span>
    </span>
  );
}
