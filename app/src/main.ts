import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { addressedRoute, setupNavigation, trackLayoutUnit } from '@/platform'
import { startAppUpdates } from '@/platform/appUpdate'
import { NAVIGATION } from '@/common/routes'
import { watchSessionEnd } from '@/common/sessionEnd'
import { useSessionStore } from '@/common/session'
import { askHallEarly } from '@/pages/tabBar/homePages/earlyPage'
import App from './App.vue'
import './theme.css'

// Layout units must be known before the first screen is laid out, and the screens before one opens.
trackLayoutUnit()
setupNavigation(NAVIGATION)
const pinia = createPinia()
// The stored login first, so that what is asked early carries the token the screens' own calls will carry.
useSessionStore(pinia).initApp()
watchSessionEnd()
askHallEarly(addressedRoute())
createApp(App).use(pinia).mount('#app')
void startAppUpdates()
