import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { setupNavigation, trackLayoutUnit } from '@/platform'
import { startAppUpdates } from '@/platform/appUpdate'
import { NAVIGATION } from '@/common/routes'
import { watchSessionEnd } from '@/common/sessionEnd'
import { decorationsAtLatest } from '@/common/decorations'
import { useSessionStore } from '@/common/session'
import App from './App.vue'
import './theme.css'

// Layout units must be known before the first screen is laid out, and the screens before one opens.
trackLayoutUnit()
setupNavigation(NAVIGATION)
const pinia = createPinia()
// The stored login first, so that what a screen asks early carries the token its own calls will carry.
useSessionStore(pinia).initApp()
watchSessionEnd()
decorationsAtLatest()
createApp(App).use(pinia).mount('#app')
void startAppUpdates()
