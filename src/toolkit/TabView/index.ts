export { clampDrag, FLING_VELOCITY, lockDirection, settleIndex, TOUCH_SLOP } from "./gesture";
export { clampIndex, type TabSelection, useTabSelection } from "./selection";
export { TabBar, type TabBarProps, type TabSpec } from "./TabBar";
export { PAGE_CHANGE_MS, TabView, type TabViewProps } from "./TabView";
