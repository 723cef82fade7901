import { createApp, defineAsyncComponent } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/style/base.css'
import '@/styles/tokens.css'
import App from '@/App.vue'
import { routeTable } from '@/routes'
import { installRoutes, installBrowserHistory } from '@/platform/navigation'
import { installShownFailureFilter, isShownFailure, setBaseAddress } from '@/network/httpClient'
import { storage } from '@/platform/storage'
import { KEYS } from '@/store/keys'
import { onLaunch } from '@/launch'
import { captureStartAddress } from '@/util/startAddress'
import { preloadSystemUiWhenIdle } from '@/platform/ui'
import { registerServiceWorker } from '@/platform/serviceWorker'
import { installDisplayMode } from '@/platform/displayMode'
import { vPickerAria, vTabsAria } from '@/platform/kitAria'
import { loadFailedScreenView } from '@/platform/failedScreenView'

// The order of start-up matters: the tree node component and the store exist before any screen,
// and the HTTP client knows its server before the first screen asks for data.
installShownFailureFilter()
const app = createApp(App)
// A failure answer that reaches Vue from a handler or hook has been shown already; everything else
// is logged as Vue would.
app.config.errorHandler = (err, _instance, info) => {
  if (isShownFailure(err)) return
  console.error(err, info)
}
app.component(
  'treeView',
  defineAsyncComponent(() => import('@/components/treeView.vue')),
)
app.directive('tabs-aria', vTabsAria)
app.directive('picker-aria', vPickerAria)
app.use(createPinia())
installRoutes(routeTable)
setBaseAddress(storage.get<string>(KEYS.accessAddress))
// The area chosen on the area picker lasts for one run: every start begins with all areas.
storage.remove(KEYS.chosenArea)
captureStartAddress()
// The palette is on the document before anything is drawn.
installDisplayMode()
app.mount('#app')
installBrowserHistory()
onLaunch()
// The action sheet's view and that of a screen that could not be fetched too: they must show
// without the network.
preloadSystemUiWhenIdle([() => import('@/platform/Overlays.vue'), loadFailedScreenView])
registerServiceWorker()
