import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { setupNavigation, trackLayoutUnit } from '@/platform'
import { startAppUpdates } from '@/platform/appUpdate'
import { NAVIGATION } from '@/common/routes'
import App from './App.vue'
import './theme.css'

// Layout units must be known before the first screen is laid out, and the screens before one opens.
trackLayoutUnit()
setupNavigation(NAVIGATION)
createApp(App).use(createPinia()).mount('#app')
void startAppUpdates()
