import {
  memo,
  type PointerEvent,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import { whenIdle } from "../idle";
import { prefersReducedMotion } from "../motion";
import { type Stage, StageContext } from "../navigator/context";
import { workAheadOn } from "../workAhead";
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
  /** One page maker a tab, called for each new page: on screen, or built ahead out of sight. */
  pages: readonly (() => ReactNode)[];
  className?: string;
  /**
   * Builds the pages off screen ahead, fresh, once the view is still, so that a tap only has to
   * move the track to one of them.
   */
  buildAhead?: boolean;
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

/** A page's stage, which the page view switches on once the page is shown. */
interface PageStage extends Stage {
  on: boolean;
  comeOn(): void;
}

function pageStage(on: boolean): PageStage {
  const listeners = new Set<() => void>();
  const stage: PageStage = {
    on,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    comeOn() {
      if (stage.on) return;
      stage.on = true;
      for (const listener of [...listeners]) listener();
    },
  };
  return stage;
}

/** A page's content, rendered once: a change of selection only restyles its frame. */
const PageBody = memo(function PageBody({ make }: { make: () => ReactNode }) {
  return make();
});

interface PageFrameProps {
  page: number;
  slot: number;
  id: string;
  /** On screen, or built ahead and out of sight (inert and hidden from assistive technology). */
  onStage: boolean;
  selected: boolean;
  make: () => ReactNode;
}

function PageFrame({ page, slot, id, onStage, selected, make }: PageFrameProps) {
  const [stage] = useState(() => pageStage(onStage));
  useLayoutEffect(() => {
    if (onStage) stage.comeOn();
  }, [onStage, stage]);
  return (
    <div
      role="tabpanel"
      id={id}
      className={styles.page}
      style={{ left: `${slot * 100}%` }}
      inert={!selected}
      aria-hidden={onStage ? undefined : true}
      data-page={page}
    >
      <StageContext.Provider value={stage}>
        <PageBody make={make} />
      </StageContext.Provider>
    </div>
  );
}

function liftVelocity(samples: readonly { x: number; t: number }[]): number {
  const last = samples[samples.length - 1];
  const first = samples.find((s) => last !== undefined && last.t - s.t <= VELOCITY_WINDOW_MS);
  if (!last || !first || last.t === first.t) return 0;
  return (last.x - first.x) / (last.t - first.t);
}

/**
 * Pages side by side that follow a horizontal swipe and snap to a page,
 * bound to a tab bar through one selection. A page that leaves the screen is
 * taken down and loses its state; one built ahead has never been shown.
 */
export function TabView({ selection, pages, className, buildAhead = false }: TabViewProps) {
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
  /**
   * Pages built ahead, out of sight: page -> its life when it was built. A page's life ends each
   * time it is taken down, and an entry of an earlier life is never built again.
   */
  const [ahead, setAhead] = useState<ReadonlyMap<number, number>>(() => new Map());
  const lives = useRef<number[]>([]);
  /** The pages of the last commit: all of them, and those on screen. */
  const mounted = useRef(new Set<number>());
  const onStageBefore = useRef(new Set<number>());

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

  // A finger's tap on a tab starts the move at its lift, before React renders the selection: the
  // page is built ahead, so only the track moves (and, on a jump, two pages trade slots that stay
  // out of sight). Anything else waits for the selection.
  const { onMoveNow } = selection;
  useLayoutEffect(
    () =>
      onMoveNow((target) => {
        const el = track.current;
        const from = settledRef.current;
        if (!el || drag.current || animation.current || restingOn.current !== from) return false;
        if (typeof el.animate !== "function" || prefersReducedMotion()) return false;
        if (target === from || !mounted.current.has(target)) return false;
        const frame = (i: number) => el.querySelector<HTMLElement>(`:scope > [data-page="${i}"]`);
        const slot = jumpSlot(target, from);
        if (slot !== target) {
          const moving = frame(target);
          if (!moving) return false;
          const between = frame(slot);
          moving.style.left = `${slot * 100}%`;
          if (between) between.style.left = `${target * 100}%`;
        }
        animateTo(target, PAGE_CHANGE_MS, PAGE_CHANGE_CURVE);
        return true;
      }),
    [onMoveNow, animateTo],
  );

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
  // A page built ahead waits in its own slot, unless a jump borrows that slot: then it is given up,
  // as is a page that leaves the screen.
  const [low, high] = [Math.min(settled, index), Math.max(settled, index)];
  const waiting = [...ahead]
    .filter(
      ([i, life]) =>
        life === (lives.current[i] ?? 0) &&
        !slots.has(i) &&
        !onStageBefore.current.has(i) &&
        (dragging || i < low || i > high),
    )
    .map(([i]) => i);
  const frames = [
    ...[...slots].map(([page, slot]) => ({ page, slot, onStage: true })),
    ...waiting.map((page) => ({ page, slot: page, onStage: false })),
  ].sort((a, b) => a.page - b.page);

  useLayoutEffect(() => {
    const now = new Set(frames.map((f) => f.page));
    for (const i of mounted.current) {
      if (!now.has(i)) lives.current[i] = (lives.current[i] ?? 0) + 1;
    }
    mounted.current = now;
    onStageBefore.current = new Set(slots.keys());
  });

  // Once the view is still, the pages off screen are built one per idle slot, the nearest first.
  const still = !dragging && settled === index;
  // biome-ignore lint/correctness/useExhaustiveDependencies: each page built ahead calls for the next
  useEffect(() => {
    if (!buildAhead || !still || !workAheadOn("prebuild")) return;
    return whenIdle(() => {
      if (animation.current || drag.current) return;
      const from = settledRef.current;
      const next = Array.from({ length: count }, (_, i) => i)
        .filter((i) => !mounted.current.has(i))
        .sort((a, b) => Math.abs(a - from) - Math.abs(b - from))[0];
      if (next === undefined) return;
      const life = lives.current[next] ?? 0;
      // At the lowest priority, in slices a tap interrupts.
      startTransition(() => setAhead((before) => new Map(before).set(next, life)));
    });
  }, [buildAhead, still, count, ahead]);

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
        {frames.map(({ page, slot, onStage }) => {
          const make = pages[page];
          return make ? (
            <PageFrame
              key={page}
              page={page}
              slot={slot}
              id={selection.panelId(page)}
              onStage={onStage}
              selected={onStage && page === index}
              make={make}
            />
          ) : null;
        })}
      </div>
    </div>
  );
}
