import type { vTabsAria } from './components/tabsAria'

// The app's global directives (registered in main.ts), for template type checking.
declare module 'vue' {
  interface GlobalDirectives {
    vTabsAria: typeof vTabsAria
  }
}

export {}
