export {
  type NavigatorApi,
  type PrebuiltPush,
  useNavigator,
  usePrebuiltFailed,
  useRouteOnTop,
} from "./context";
export { EASE_IN_OUT_CSS, easeInOut, SLIDE_DURATION_MS, slideOffset } from "./curve";
export { browserHistory, type HistoryPort } from "./history";
export { Navigator } from "./Navigator";
export type { Route, RouteKind } from "./route";
export { dialogRoute, pageRoute, slideInRoute } from "./routeKinds";
export { usePrebuiltPush } from "./usePrebuiltPush";
