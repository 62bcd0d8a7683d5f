export { type NavigatorApi, useNavigator, useRouteOnTop, useRouteShown } from "./context";
export { Navigator } from "./Navigator";
export type { Route } from "./route";
export { pageRoute, slideInRoute } from "./routeKinds";
export { usePrebuiltPush } from "./usePrebuiltPush";
