import { createApp, defineAsyncComponent } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/style/base.css'
import '@/styles/tokens.css'
import App from '@/App.vue'
import { routeTable } from '@/routes'
import { installRoutes, installBrowserHistory } from '@/platform/navigation'
import { installShownFailureFilter, setBaseAddress } from '@/network/httpClient'
import { storage } from '@/platform/storage'
import { KEYS } from '@/store/keys'
import { onLaunch } from '@/launch'
import { captureStartAddress } from '@/util/startAddress'

// The order of start-up matters: the tree node component and the store exist before any screen,
// and the HTTP client knows its server before the first screen asks for data.
installShownFailureFilter()
const app = createApp(App)
app.component(
  'treeView',
  defineAsyncComponent(() => import('@/components/treeView.vue')),
)
app.use(createPinia())
installRoutes(routeTable)
setBaseAddress(storage.get<string>(KEYS.accessAddress))
captureStartAddress()
app.mount('#app')
installBrowserHistory()
onLaunch()
