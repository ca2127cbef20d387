import { createSSRApp } from 'vue'
import App from './App.vue'
import { store } from './state'
import { tui, type Tui } from './common/tui'

declare module 'vue' {
  interface ComponentCustomProperties {
    tui: Tui
  }
}

// The store exists before anything else (importing ./state creates it and reads persisted fields).
export function createApp() {
  const app = createSSRApp(App)
  // The control kit's wd-* controls are available everywhere through easycom (pages.json).
  app.config.globalProperties.tui = tui
  app.use(store)
  return { app }
}
