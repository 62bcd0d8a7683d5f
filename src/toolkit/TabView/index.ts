export { useTabSelection } from "./selection";
export { TabBar, type TabSpec } from "./TabBar";
export { TabView } from "./TabView";
