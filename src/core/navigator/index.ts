// The root navigator: routes, the stack's view, the hooks screens use and the global accessors.

export {
  AppNavigator,
  AppRoute,
  RouteNotFoundError,
  routeWithName,
  type AppNavigatorOptions,
  type BottomSheetOptions,
  type DialogOptions,
  type LeavingRoute,
  type NavigatorSnapshot,
  type PageRouteOptions,
  type RouteBuilder,
  type RouteContentBuilder,
  type RouteKind,
  type RoutePredicate,
  type RouteSettings,
  type RouteTable,
  type WillPopCallback,
} from './AppNavigator';
export { NavigatorHost, installBackSentinel, type NavigatorHostProps } from './NavigatorHost';
export { useIsCurrentRoute, useNavigator, useRoute, useWillPop } from './hooks';
export { appNavigatorKey, GlobalKey } from './keys';
export { context } from './context';
