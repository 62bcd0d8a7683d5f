import { type HTMLAttributes, type PointerEvent, type ReactNode, useRef } from "react";
import { useTab, useTabList } from "react-aria";
import { Item, type TabListState, useTabListState } from "react-stately";
import type { TabSelection } from "./selection";
import styles from "./TabView.module.css";

export interface TabSpec {
  label: string;
  /** Draws the tab's icon in the colour the tab has at the moment. */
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
    onSelectionChange: (key) => selection.select(Number(key)),
    children: tabs.map((tab, i) => <Item key={String(i)}>{tab.label}</Item>),
  });
  const ref = useRef<HTMLDivElement>(null);
  const { tabListProps } = useTabList({}, state, ref);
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

function Tab({ index, tab, state, selection, colour, labelClassName }: TabProps) {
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
    selection.select(index);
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
      // A mouse's, a screen reader's, or the browser's click of a tap already selected.
      onClick={() => selection.select(index)}
    >
      {tab.icon(colour)}
      <span className={labelClassName}>{tab.label}</span>
    </button>
  );
}
