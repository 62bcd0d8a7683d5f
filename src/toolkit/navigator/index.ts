export { type NavigatorApi, useNavigator } from "./context";
export { EASE_IN_OUT_CSS, easeInOut, SLIDE_DURATION_MS, slideOffset } from "./curve";
export { Navigator } from "./Navigator";
export { dialogRoute, pageRoute, type Route, type RouteKind, slideInRoute } from "./stack";
