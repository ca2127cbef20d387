import { createSSRApp } from 'vue'
import App from './App.vue'
import { store } from './state'
import { tui, type Tui } from './common/tui'
import price from './components/custom/price/index.vue'
import recommended from './components/custom/recommended/index.vue'
import { HOME_TAB_TYPE, askHomeEarly, opensOnHome } from './components/custom/homeBox/firstLoad'
import { preloadPictures } from './common/device/preloadPictures'
import { keepAppShell } from './common/device/appShell'
import pageUnavailable from './components/custom/pageUnavailable/index.vue'

declare module 'vue' {
  interface ComponentCustomProperties {
    tui: Tui
  }
  interface GlobalComponents {
    price: typeof price
    recommended: typeof recommended
  }
}

// The store exists before anything else (importing ./state creates it and reads persisted fields).
export function createApp() {
  // #ifdef H5
  // Opening on the home: its first requests go out now, while the app mounts, not after, and
  // the pictures of their answers are fetched before the blocks are drawn.
  if (opensOnHome(window.location.hash)) askHomeEarly(HOME_TAB_TYPE, preloadPictures)
  keepAppShell()
  // #endif
  const app = createSSRApp(App)
  // #ifdef H5
  // what the page table shows for a page whose code could not load (manifest h5.async.error)
  // eslint-disable-next-line vue/component-definition-name-casing
  app.component('pageUnavailable', pageUnavailable)
  // #endif
  // The control kit's wd-* controls are available everywhere through easycom (pages.json).
  // The app's templates place these two by their lower-case names.
  /* eslint-disable vue/component-definition-name-casing */
  app.component('price', price)
  app.component('recommended', recommended)
  /* eslint-enable vue/component-definition-name-casing */
  app.config.globalProperties.tui = tui
  app.use(store)
  return { app }
}
