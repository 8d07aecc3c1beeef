export {
  AppRouter,
  ChangeNotifier,
  ROUTE_PATHS,
  routePaths,
  type AppRouterOptions,
  type Listenable,
  type RedirectRule,
  type RouteDef,
  type RouteEntry,
  type RoutePage,
  type RoutePath,
  type RouterState,
  type RouteTable,
} from "./appRouter";
export { createMemoryLocation, type MemoryLocation, type RouterLocation } from "./location";
export {
  appRouterProvider,
  loginRedirect,
  pdaVersionProvider,
  routerLocationProvider,
  RouterNotifier,
  routeTableProvider,
} from "./providers";
export {
  RouteAnimation,
  ROUTE_ANIMATION_MS,
  routeAnimationsEnabled,
  setRouteAnimations,
  type RouteAnimationStatus,
} from "./routeAnimation";
export { RouterView, useRouteEntry } from "./RouterView";
