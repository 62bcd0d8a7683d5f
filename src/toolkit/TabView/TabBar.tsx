import { type ReactNode, useRef } from "react";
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
 * A row of tabs bound to a selection: the selected one takes the selected colour. react-aria
 * gives the keyboard's part (one Tab stop, the arrows, Home and End move and select); the
 * selection, and so the pages, stay the TabView's own.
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

function Tab({ index, tab, state, selection, colour, labelClassName }: TabProps) {
  const ref = useRef<HTMLButtonElement>(null);
  const { tabProps } = useTab({ key: String(index) }, state, ref);
  return (
    <button
      {...tabProps}
      type="button"
      ref={ref}
      // The pages are the TabView's, under the selection's ids.
      id={selection.tabId(index)}
      aria-controls={selection.panelId(index)}
      className={styles.tab}
      style={{ color: colour }}
    >
      {tab.icon(colour)}
      <span className={labelClassName}>{tab.label}</span>
    </button>
  );
}
