import type { KeyboardEvent, ReactNode } from "react";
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
  selectedColour: string;
  unselectedColour: string;
  className?: string;
  labelClassName?: string;
}

/** A row of tabs bound to a selection: the selected one takes the selected colour. */
export function TabBar({
  selection,
  tabs,
  selectedColour,
  unselectedColour,
  className,
  labelClassName,
}: TabBarProps) {
  function onKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    const step = { ArrowRight: 1, ArrowLeft: -1 }[event.key];
    const edge = { Home: 0, End: tabs.length - 1 }[event.key];
    if (step === undefined && edge === undefined) return;
    event.preventDefault();
    const next = edge ?? (selection.index + (step ?? 0) + tabs.length) % tabs.length;
    selection.select(next);
    document.getElementById(selection.tabId(next))?.focus();
  }

  return (
    <div
      role="tablist"
      className={className ? `${styles.tabBar} ${className}` : styles.tabBar}
      onKeyDown={onKeyDown}
    >
      {tabs.map((tab, i) => {
        const selected = i === selection.index;
        const colour = selected ? selectedColour : unselectedColour;
        return (
          <button
            key={tab.label}
            type="button"
            role="tab"
            id={selection.tabId(i)}
            aria-controls={selection.panelId(i)}
            aria-selected={selected}
            tabIndex={selected ? 0 : -1}
            className={styles.tab}
            style={{ color: colour }}
            onClick={() => selection.select(i)}
          >
            {tab.icon(colour)}
            <span className={labelClassName}>{tab.label}</span>
          </button>
        );
      })}
    </div>
  );
}
