// The app's root: MyApp (themes, the root navigator, the update gate, where sign-in and sign-out
// land), the named-route table and its argument readers, the lazily loaded page table (one chunk per
// screen family), the error filters, the failed-build view and the browser-test hook.

export { MyApp, useSignInLanding } from './MyApp';
export { buildRouteTable, routeNames, parseRouteIntArg, placeholderChatPeer, RouteArgumentError } from './routes';
export { parseRouteGroupArg } from './groupRouteArg';
export { prefetchTabPages } from './lazyPages';
export { installErrorFilters, reportFrameworkError } from './errorFilters';
