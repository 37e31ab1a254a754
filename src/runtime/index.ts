export {
  routes,
  findRoute,
  isTabPath,
  TAB_PATHS,
  HOME_PATH,
  type Route,
  type RouteDef,
  type RoutePath,
  type TabPath,
  type PackageName,
} from './registry';
export {
  encodeQuery,
  decodeQuery,
  buildRouteText,
  parseRouteText,
  encodeRecord,
  readRecord,
  readIdRecord,
  BAD_RECORD_MESSAGE,
  type NavQuery,
  type PageQuery,
  type QueryValue,
  type RecordReading,
} from './query';
export { nav, overBack, UNKNOWN_PAGE_MESSAGE, REAL_NAME_PATH, ORDER_PATH, SHARE_HOME_PATH, type NavPath, type UnregisteredPath } from './nav';
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  stopPullDownRefresh,
  setTitle,
  usePage,
  type PageContext,
} from './hooks';
export { defineHandBack, onHandBack, handBack, type HandBackChannel } from './handBack';
export { appEvents, type AppEventMap, type AppEventName } from './events';
export { requireSignIn, SIGN_IN_PATH, SIGN_IN_FIRST_MESSAGE } from './guard';
export { popupViews, POPUP_VIEWS, POPUP_ANIMATION_MS, type PopupViewId, type PopupViewDef } from './popupViews';
export { shareContent, SHARE_TITLE, type ShareContent } from './share';
export { installRuntime, resetRuntime, type RuntimeOptions } from './install';
export { TAB_BAR_PICTURES } from './tabItems';
export { preloadChunks, screensFromFiles, type AppScreens, type PackageModule, type Preload, type SubPackage } from './screens';
export { default as PageError } from './PageError.vue';
export { default as RuntimeBar } from './RuntimeBar.vue';
