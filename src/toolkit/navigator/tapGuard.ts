import type { NavigatorStore } from "./store";

/** What one tap or click sends after its pointer comes down, up to its click. */
const LATER_EVENTS = [
  "pointerup",
  "pointercancel",
  "touchstart",
  "touchend",
  "touchcancel",
  "mousedown",
  "mouseup",
  "click",
  "dblclick",
  "auxclick",
  "contextmenu",
] as const;

/**
 * How far a finger may wander, in CSS px, and how long it may stay down, for its lift to be
 * answered at once: within the browser's own slop (15 px) and short of a long press (400-500 ms),
 * so that what is clicked here is a tap the browser would click too.
 */
const EARLY_SLOP_PX = 8;
const EARLY_HOLD_MS = 400;

/** A finger's landing on a button, while its lift may still be answered at once. */
interface Finger {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly button: HTMLButtonElement;
}

/** Whether `event` is further than the slop from where `finger` came down. */
function wandered(event: PointerEvent, finger: Finger): boolean {
  return Math.hypot(event.clientX - finger.x, event.clientY - finger.y) > EARLY_SLOP_PX;
}

/**
 * Lets the store judge each tap that lands on the stack under `root`
 * (`holdsTap`) and swallows every event of a tap it holds before any
 * handler of the page hears it: no press, no focus, no click. Listens on the
 * window in the capture phase, ahead of React's listeners on its root.
 *
 * A tap whose landing was let through is judged again at each later event,
 * by the route that event reaches: on a busy page a second tap may land
 * before the first one's click has pushed, and its own click then falls on
 * the route just pushed.
 *
 * Only the browser's own input is judged (`isTrusted`): a script's click is
 * no finger. A click with no pointer (`detail` 0, made by Enter or Space) is
 * the keyboard's, and a key pressed ends the tap being answered. A held
 * finger may still scroll: its `touchstart` goes unheard but is not
 * cancelled.
 *
 * A finger's tap on a button is answered at its lift, not at the click the
 * browser sends after it (after its gesture detection and the emulated mouse
 * events, 12-40 ms later on a slow phone): once the lift has gone through the
 * page, the button gets a click of its own and the browser's click of that
 * tap is swallowed. Only a tap is: a finger that wandered past the slop, was
 * cancelled (a scroll, a swipe taken by a pointer capture), held long, or
 * joined by another goes the browser's way.
 *
 * Returns the function that stops it.
 */
export function guardTaps(root: HTMLElement, store: NavigatorStore): () => void {
  /** The last tap's landing was held: all of it goes nowhere, up to its click. */
  let holding = false;
  let landedAt = 0;
  let answered: ReturnType<typeof setTimeout> | undefined;
  let finger: Finger | undefined;
  /** The tap answered at its lift: the browser's click of it goes nowhere. */
  let clickedEarly = -1;

  function swallow(event: Event): void {
    event.stopImmediatePropagation();
    if (event.cancelable && event.type !== "touchstart") event.preventDefault();
  }

  function answering(on: boolean): void {
    clearTimeout(answered);
    store.answerTap(on);
  }

  function onPointerDown(event: PointerEvent): void {
    if (!event.isTrusted) return;
    const target = event.target;
    if (!(target instanceof Element) || !root.contains(target)) {
      holding = false;
      answering(false);
      return;
    }
    clearTimeout(answered);
    landedAt = event.timeStamp;
    clickedEarly = -1;
    holding = store.tapLanded(landedAt, routeOf(target));
    if (holding) swallow(event);
    // A first finger starts a gesture afresh; another one joining it leaves it to the browser.
    const button = target.closest("button");
    finger =
      event.isPrimary && !holding && event.pointerType === "touch" && button
        ? { id: event.pointerId, x: event.clientX, y: event.clientY, button }
        : undefined;
  }

  function onPointerMove(event: PointerEvent): void {
    if (finger && event.pointerId === finger.id && wandered(event, finger)) finger = undefined;
  }

  /**
   * Heard once the lift has gone through the page (its own handlers first, the press state of
   * the button among them): answers the tap now.
   */
  function onPointerUpHeard(event: PointerEvent): void {
    const landed = finger;
    finger = undefined;
    if (!event.isTrusted || landed?.id !== event.pointerId || wandered(event, landed)) return;
    const { button } = landed;
    if (event.timeStamp - landedAt > EARLY_HOLD_MS || event.defaultPrevented || button.disabled)
      return;
    if (holding || store.holdsTap(landedAt, routeOf(button))) return;
    clickedEarly = landedAt;
    answering(true);
    // A pointer's click (`detail` 1, its pointer type), not the keyboard's.
    button.dispatchEvent(
      new PointerEvent("click", {
        bubbles: true,
        cancelable: true,
        detail: 1,
        pointerType: event.pointerType,
        isPrimary: true,
      }),
    );
    answered = setTimeout(() => store.answerTap(false));
  }

  function onLaterEvent(event: Event): void {
    if (!event.isTrusted) return;
    if (event.type === "click" && (event as MouseEvent).detail === 0) return;
    if (event.type === "pointercancel") finger = undefined;
    if (event.type === "click" && clickedEarly === landedAt) {
      clickedEarly = -1;
      swallow(event);
      return;
    }
    const target = event.target;
    const inStack = target instanceof Element && root.contains(target);
    if (holding || (inStack && store.holdsTap(landedAt, routeOf(target)))) {
      swallow(event);
      // A mouse's click follows its button's release in the same task; a
      // finger's, cancelled with its touchend, does not come.
      if (holding && (event.type === "pointerup" || event.type === "pointercancel")) {
        const held = landedAt;
        setTimeout(() => {
          if (landedAt === held) holding = false;
        });
      }
      return;
    }
    if (event.type === "click") {
      // What the click's handlers push or pop is the tap's, down to the
      // promises they settle; a task later the tap has been answered.
      answering(true);
      answered = setTimeout(() => store.answerTap(false));
    } else if (event.type === "pointercancel") {
      answering(false);
    }
  }

  function onKeyDown(event: KeyboardEvent): void {
    if (!event.isTrusted) return;
    holding = false;
    answering(false);
  }

  const options = { capture: true, passive: false };
  // A touchstart is never cancelled here; heard passively, it leaves a scroll
  // to the compositor instead of waiting for the page's main thread.
  const optionsOf = (type: string) =>
    type === "touchstart" ? { capture: true, passive: true } : options;
  window.addEventListener("pointerdown", onPointerDown, options);
  for (const type of LATER_EVENTS) window.addEventListener(type, onLaterEvent, optionsOf(type));
  window.addEventListener("keydown", onKeyDown, options);
  window.addEventListener("pointermove", onPointerMove, { passive: true });
  window.addEventListener("pointerup", onPointerUpHeard);
  return () => {
    clearTimeout(answered);
    window.removeEventListener("pointermove", onPointerMove);
    window.removeEventListener("pointerup", onPointerUpHeard);
    window.removeEventListener("pointerdown", onPointerDown, options);
    for (const type of LATER_EVENTS)
      window.removeEventListener(type, onLaterEvent, { capture: true });
    window.removeEventListener("keydown", onKeyDown, options);
  };
}

/** The id of the route an event reached; none on the shield over an entering route. */
function routeOf(target: Element): number | undefined {
  const layer = target.closest<HTMLElement>("[data-route-id]");
  const id = layer?.dataset.routeId;
  return id === undefined ? undefined : Number(id);
}
