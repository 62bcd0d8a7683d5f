import {
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
  useMemo,
  useRef,
  useState,
} from "react";
import { mergeProps, useFocusRing, useSwitch, VisuallyHidden } from "react-aria";
import styles from "./Switch.module.css";

/** How far, in px, the thumb travels from off to on. */
export const THUMB_TRAVEL = 22;
/** Movement, in px, before a press on the switch becomes a drag of its thumb. */
const DRAG_SLOP = 4;

export interface SwitchProps {
  isSelected: boolean;
  onChange: (isSelected: boolean) => void;
  /** Thumb colour when on; the track takes it translucent. */
  activeColor: string;
  /** The id of the visible text that names the switch; the text itself does not flip it. */
  labelledBy: string;
}

interface Drag {
  pointerId: number;
  startX: number;
  /** The thumb's offset when the press began. */
  from: number;
  /** Where the thumb is now, once the press is a drag. */
  at: number | null;
}

/** Where a released thumb lands: on whichever end it is nearer. */
export function dropThumb(offset: number): boolean {
  return offset >= THUMB_TRAVEL / 2;
}

/**
 * An on/off switch drawn as the phone's own: a thumb on a track. A tap flips
 * it, and so does dragging its thumb across; Space flips it from the keyboard.
 * Only the switch itself reacts: its label is a plain text beside it.
 */
export function Switch({ isSelected, onChange, activeColor, labelledBy }: SwitchProps) {
  const input = useRef<HTMLInputElement>(null);
  const drag = useRef<Drag | null>(null);
  const dragged = useRef(false);
  const [thumbAt, setThumbAt] = useState<number | null>(null);
  const state = useMemo(
    () => ({
      isSelected,
      defaultSelected: false,
      setSelected: onChange,
      toggle: () => onChange(!isSelected),
    }),
    [isSelected, onChange],
  );
  const { inputProps } = useSwitch({ "aria-labelledby": labelledBy }, state, input);
  const { focusProps, isFocusVisible } = useFocusRing();

  function onPointerDown(event: PointerEvent<HTMLSpanElement>) {
    if (!event.isPrimary || event.button !== 0) return;
    dragged.current = false;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      from: isSelected ? THUMB_TRAVEL : 0,
      at: null,
    };
  }

  function onPointerMove(event: PointerEvent<HTMLSpanElement>) {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    if (current.at === null) {
      if (Math.abs(dx) < DRAG_SLOP) return;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    current.at = Math.min(THUMB_TRAVEL, Math.max(0, current.from + dx));
    setThumbAt(current.at);
  }

  function onPointerEnd(event: PointerEvent<HTMLSpanElement>) {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (current.at === null) return;
    dragged.current = true;
    setThumbAt(null);
    if (event.type === "pointercancel") return;
    const next = dropThumb(current.at);
    if (next !== isSelected) onChange(next);
  }

  function onTap(event: MouseEvent<HTMLSpanElement>) {
    // The keyboard flips the hidden input itself; a drag has already decided.
    if (event.target === input.current) return;
    if (dragged.current) {
      dragged.current = false;
      return;
    }
    onChange(!isSelected);
  }

  const style = {
    "--switch-active": activeColor,
    ...(thumbAt === null ? {} : { "--thumb-at": `${thumbAt}px` }),
  } as CSSProperties;
  return (
    <span
      className={styles.switch}
      style={style}
      data-part="switch"
      data-selected={isSelected || undefined}
      data-dragging={thumbAt === null ? undefined : true}
      data-focus-visible={isFocusVisible || undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClick={onTap}
    >
      <VisuallyHidden>
        <input {...mergeProps(inputProps, focusProps)} ref={input} />
      </VisuallyHidden>
      <span className={styles.track} aria-hidden="true">
        <span className={styles.thumb} data-part="thumb" />
      </span>
    </span>
  );
}
