import {
  type PointerEvent,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import { prefersReducedMotion } from "../motion";
import { clampDrag, type Lock, lockDirection, settleIndex } from "./gesture";
import type { TabSelection } from "./selection";
import styles from "./TabView.module.css";

/** A tab tap's page change: the platform's usual length and curve. */
export const PAGE_CHANGE_MS = 300;
const PAGE_CHANGE_CURVE = "ease";
/** A released swipe finishes quicker: the finger has done most of the way. */
const SETTLE_MS = 220;
const SETTLE_CURVE = "cubic-bezier(0.2, 0, 0, 1)";
/** How far back, in ms, the lift speed is measured. */
const VELOCITY_WINDOW_MS = 100;

export interface TabViewProps {
  selection: TabSelection;
  /** One page maker a tab, called whenever its page comes on screen. */
  pages: readonly (() => ReactNode)[];
  className?: string;
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  lock: Lock;
  /** Where the horizontal drag began, once it is one. */
  originX: number;
  dx: number;
  samples: { x: number; t: number }[];
}

function restingTransform(index: number): string {
  return `translate3d(${-index * 100}%, 0, 0)`;
}

/**
 * Where a page is drawn while the view moves to it. A page two or more away
 * borrows the slot next to the settled one, so that the move slides one
 * page and the pages in between are never built or shown, as a phone's tab
 * view jumps.
 */
function jumpSlot(page: number, settled: number): number {
  return Math.abs(page - settled) > 1 ? settled + Math.sign(page - settled) : page;
}

function liftVelocity(samples: readonly { x: number; t: number }[]): number {
  const last = samples[samples.length - 1];
  const first = samples.find((s) => last !== undefined && last.t - s.t <= VELOCITY_WINDOW_MS);
  if (!last || !first || last.t === first.t) return 0;
  return (last.x - first.x) / (last.t - first.t);
}

/**
 * Pages side by side that follow a horizontal swipe and snap to a page,
 * bound to a tab bar through one selection. Only pages on screen are
 * mounted, so a page that leaves the screen loses its state.
 */
export function TabView({ selection, pages, className }: TabViewProps) {
  const { index, count } = selection;
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const animation = useRef<Animation | null>(null);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  /** The page the track has been told to rest on. */
  const restingOn = useRef(index);
  /** The page the track rests on once all movement is over. */
  const [settled, setSettled] = useState(index);
  const settledRef = useRef(index);
  const [dragging, setDragging] = useState(false);

  /** Comes to rest on a page: the pages take their own places again. */
  const settle = useCallback((target: number, sync: boolean, alsoDragging = false) => {
    settledRef.current = target;
    function update() {
      setSettled(target);
      if (alsoDragging) setDragging(true);
    }
    if (sync) flushSync(update);
    else update();
    const el = track.current;
    if (el) el.style.transform = restingTransform(target);
  }, []);

  const animateTo = useCallback(
    (target: number, duration: number, easing: string) => {
      const el = track.current;
      if (!el) return;
      // Only while the pages move does the computed style alone know where they are; at rest, or
      // under a finger, the track's own style does, and reading that forces no style and layout
      // on the tap.
      const from = animation.current
        ? getComputedStyle(el).transform
        : el.style.transform || "none";
      animation.current?.cancel();
      animation.current = null;
      const to = restingTransform(jumpSlot(target, settledRef.current));
      el.style.transform = to;
      restingOn.current = target;
      if (typeof el.animate !== "function" || prefersReducedMotion() || from === "none") {
        settle(target, false);
        return;
      }
      const running = el.animate([{ transform: from }, { transform: to }], { duration, easing });
      animation.current = running;
      running.finished.then(
        () => {
          if (animation.current !== running) return;
          animation.current = null;
          // The page moves from its borrowed slot in the same frame as the track.
          settle(target, true);
        },
        () => undefined,
      );
    },
    [settle],
  );

  useLayoutEffect(() => {
    const el = track.current;
    if (el && !el.style.transform) el.style.transform = restingTransform(restingOn.current);
  }, []);

  // A change of selection that the swipe did not make itself: a tab tap.
  useLayoutEffect(() => {
    if (index === restingOn.current || drag.current?.lock === "horizontal") return;
    animateTo(index, PAGE_CHANGE_MS, PAGE_CHANGE_CURVE);
  }, [index, animateTo]);

  useEffect(() => () => animation.current?.cancel(), []);

  // Once a swipe is horizontal the page must not scroll under it. Pointer
  // events cannot stop that; only a non-passive touchmove can.
  useEffect(() => {
    const el = viewport.current;
    if (!el) return;
    function onTouchMove(event: TouchEvent) {
      if (drag.current?.lock === "horizontal" && event.cancelable) event.preventDefault();
    }
    el.addEventListener("touchmove", onTouchMove, { passive: false });
    return () => el.removeEventListener("touchmove", onTouchMove);
  }, []);

  function width(): number {
    return viewport.current?.clientWidth ?? 0;
  }

  function onPointerDown(event: PointerEvent<HTMLDivElement>) {
    if (!event.isPrimary || event.button !== 0) return;
    swallowClick.current = false;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lock: "undecided",
      originX: event.clientX,
      dx: 0,
      samples: [],
    };
  }

  function startHorizontal(current: Drag, event: PointerEvent<HTMLDivElement>) {
    current.lock = "horizontal";
    current.originX = event.clientX;
    // A swipe that catches the pages mid-way takes over from where they are.
    if (animation.current) {
      animation.current.cancel();
      animation.current = null;
    }
    settle(restingOn.current, true, true);
    event.currentTarget.setPointerCapture?.(event.pointerId);
  }

  function onPointerMove(event: PointerEvent<HTMLDivElement>) {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    if (current.lock === "undecided") {
      const lock = lockDirection(event.clientX - current.startX, event.clientY - current.startY);
      if (lock === "vertical") {
        drag.current = null;
        return;
      }
      if (lock === "undecided") return;
      startHorizontal(current, event);
    }
    const base = restingOn.current;
    current.dx = clampDrag(event.clientX - current.originX, base, count, width());
    current.samples.push({ x: event.clientX, t: event.timeStamp });
    if (current.samples.length > 20) current.samples.shift();
    const el = track.current;
    if (el) el.style.transform = `translate3d(calc(${-base * 100}% + ${current.dx}px), 0, 0)`;
  }

  function onPointerEnd(event: PointerEvent<HTMLDivElement>) {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (current.lock !== "horizontal") return;
    swallowClick.current = true;
    setDragging(false);
    const base = restingOn.current;
    const velocity = event.type === "pointercancel" ? 0 : liftVelocity(current.samples);
    const target = settleIndex(base, count, current.dx, velocity, width());
    animateTo(target, SETTLE_MS, SETTLE_CURVE);
    if (target !== index) selection.select(target);
  }

  // The lift that ends a swipe is no tap on whatever lies under the finger.
  // Keyboard clicks (detail 0) never come from the lift, so they always pass.
  function onClickCapture(event: ReactMouseEvent) {
    if (!swallowClick.current || event.detail === 0) return;
    swallowClick.current = false;
    event.stopPropagation();
    event.preventDefault();
  }

  // Page -> slot. While a finger drags, the neighbours are there to be seen.
  const slots = new Map<number, number>();
  if (dragging) {
    for (let i = Math.max(0, settled - 1); i <= Math.min(count - 1, settled + 1); i++) {
      slots.set(i, i);
    }
  } else {
    slots.set(settled, settled);
    slots.set(index, jumpSlot(index, settled));
  }
  const shown = [...slots].sort(([a], [b]) => a - b);

  return (
    <div
      ref={viewport}
      className={className ? `${styles.viewport} ${className}` : styles.viewport}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={onClickCapture}
    >
      <div ref={track} className={styles.track}>
        {shown.map(([i, slot]) => (
          <div
            key={i}
            role="tabpanel"
            id={selection.panelId(i)}
            className={styles.page}
            style={{ left: `${slot * 100}%` }}
            inert={i !== index}
            data-page={i}
          >
            {pages[i]?.()}
          </div>
        ))}
      </div>
    </div>
  );
}
