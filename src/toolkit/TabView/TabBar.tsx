import {
  type HTMLAttributes,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  startTransition,
  useEffect,
  useRef,
} from "react";
import { useTab, useTabList } from "react-aria";
import { Item, type TabListState, useTabListState } from "react-stately";
import type { TabSelection } from "./selection";
import styles from "./TabView.module.css";

export interface TabSpec {
  label: string;
  /**
   * Draws the tab's icon in the colour the tab has at the moment. One drawn in `currentColor`
   * changes with the tab at once, on a finger's lift, before the bar renders.
   */
  icon: (colour: string) => ReactNode;
}

export interface TabBarProps {
  selection: TabSelection;
  tabs: readonly TabSpec[];
  selectedColor: string;
  unselectedColor: string;
  className?: string;
  labelClassName?: string;
}

/**
 * How far a finger may wander, in CSS px, and how long it may stay down, for its lift to select
 * at once: within the browser's own slop and short of a long press, so that only what the
 * browser would click is selected early.
 */
const TAP_SLOP_PX = 8;
const TAP_HOLD_MS = 400;

/**
 * A row of tabs bound to a selection: the selected one takes the selected colour. react-aria
 * gives the keyboard's part (one Tab stop, the arrows, Home and End move and select); the
 * selection, and so the pages, stay the TabView's own. A pointer selects with the tab's click,
 * and a finger's tap at its lift, before the browser's click comes.
 */
export function TabBar({
  selection,
  tabs,
  selectedColor,
  unselectedColor,
  className,
  labelClassName,
}: TabBarProps) {
  const state = useTabListState({
    selectedKey: String(selection.index),
    onSelectionChange: (key) => select(Number(key)),
    children: tabs.map((tab, i) => <Item key={String(i)}>{tab.label}</Item>),
  });
  const ref = useRef<HTMLDivElement>(null);
  const { tabListProps } = useTabList({}, state, ref);
  /** The selection a finger's tap has started the pages towards, until it is rendered. */
  const pending = useRef<{ index: number; cancel: () => void } | null>(null);
  useEffect(() => () => pending.current?.cancel(), []);

  function select(index: number) {
    pending.current?.cancel();
    pending.current = null;
    selection.select(index);
  }

  /**
   * A finger's tap: the pages start moving now and the tabs take their colours in the same frame;
   * the selection is rendered once that frame is out, so that nothing holds it up.
   */
  function selectAtLift(index: number) {
    if (!selection.moveNow(index)) {
      select(index);
      return;
    }
    ref.current?.querySelectorAll<HTMLElement>("[role=tab]").forEach((tab, i) => {
      tab.style.color = i === index ? selectedColor : unselectedColor;
    });
    pending.current?.cancel();
    const cancel = afterNextFrame(() => {
      pending.current = null;
      startTransition(() => selection.select(index));
    });
    pending.current = { index, cancel };
  }

  /** A click: a mouse's, a screen reader's, or the browser's of a tap already answered. */
  function onClick(index: number, event: MouseEvent) {
    if (event.detail !== 0 && pending.current?.index === index) return;
    select(index);
  }
  return (
    <div
      {...tabListProps}
      ref={ref}
      className={className ? `${styles.tabBar} ${className}` : styles.tabBar}
    >
      {tabs.map((tab, i) => (
        <Tab
          key={tab.label}
          index={i}
          tab={tab}
          state={state}
          selection={selection}
          colour={i === selection.index ? selectedColor : unselectedColor}
          labelClassName={labelClassName}
          onLift={selectAtLift}
          onClick={onClick}
        />
      ))}
    </div>
  );
}

interface TabProps {
  index: number;
  tab: TabSpec;
  state: TabListState<object>;
  selection: TabSelection;
  colour: string;
  labelClassName?: string;
  onLift: (index: number) => void;
  onClick: (index: number, event: MouseEvent) => void;
}

/** Runs `work` once the next frame has been drawn; returns the function that calls it off. */
function afterNextFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * react-aria's press handling waits for the browser's click to select, and its work on the
 * pointer's landing costs a slow phone a frame: the pointer's part is the tab's own.
 */
function keyboardProps(props: HTMLAttributes<HTMLElement>): HTMLAttributes<HTMLElement> {
  return Object.fromEntries(
    Object.entries(props).filter(([name]) => !/^on(Pointer|Mouse|Touch|Click|Drag)/.test(name)),
  );
}

interface Finger {
  id: number;
  x: number;
  y: number;
  at: number;
}

function wandered(event: PointerEvent, finger: Finger): boolean {
  return Math.hypot(event.clientX - finger.x, event.clientY - finger.y) > TAP_SLOP_PX;
}

function Tab({ index, tab, state, selection, colour, labelClassName, onLift, onClick }: TabProps) {
  const ref = useRef<HTMLButtonElement>(null);
  const { tabProps } = useTab({ key: String(index) }, state, ref);
  const finger = useRef<Finger | null>(null);

  function onPointerDown(event: PointerEvent) {
    // A second finger makes it no tap.
    finger.current =
      event.pointerType === "touch" && event.isPrimary
        ? { id: event.pointerId, x: event.clientX, y: event.clientY, at: event.timeStamp }
        : null;
  }

  function onPointerMove(event: PointerEvent) {
    const landed = finger.current;
    if (landed && landed.id === event.pointerId && wandered(event, landed)) finger.current = null;
  }

  function onPointerUp(event: PointerEvent) {
    const landed = finger.current;
    finger.current = null;
    if (!landed || landed.id !== event.pointerId || event.defaultPrevented) return;
    if (wandered(event, landed) || event.timeStamp - landed.at > TAP_HOLD_MS) return;
    onLift(index);
  }

  return (
    <button
      {...keyboardProps(tabProps)}
      type="button"
      ref={ref}
      // The pages are the TabView's, under the selection's ids.
      id={selection.tabId(index)}
      aria-controls={selection.panelId(index)}
      className={styles.tab}
      style={{ color: colour }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        finger.current = null;
      }}
      onClick={(event) => onClick(index, event)}
    >
      {tab.icon(colour)}
      <span className={labelClassName}>{tab.label}</span>
    </button>
  );
}
