import type { vPickerAria, vTabsAria } from './platform/kitAria'

// The app's global directives (registered in main.ts), for template type checking.
declare module 'vue' {
  interface GlobalDirectives {
    vTabsAria: typeof vTabsAria
    vPickerAria: typeof vPickerAria
  }
}

export {}
