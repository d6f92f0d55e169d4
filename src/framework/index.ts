export { default as FrameworkRoot } from './FrameworkRoot.vue'
export { onLoad, onShow, onHide, onReady, onUnload, onReachBottom } from './hooks'
export {
  navigateTo,
  redirectTo,
  navigateBack,
  switchTab,
  reLaunch,
  getCurrentPages,
  setPageTitle,
  afterFirstPageDrawn,
  type PageEntry,
} from './stack'
export { startFramework, type StartOptions } from './start'
export { initialLink } from './address'
export { isBuilt, loadPage } from './loader'
export { buildUrl, parseUrl, type PageQuery } from './url'
export {
  routes,
  tabBar,
  findRoute,
  ENTRY_PAGE,
  APP_NAME,
  PAGE_BACKGROUND,
  titleBarDefaults,
  isRouteUrl,
  type RouteConfig,
  type RoutePath,
  type RouteUrl,
  type TabItem,
} from './routes'
