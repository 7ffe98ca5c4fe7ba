import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { trackLayoutUnit } from '@/platform'
import { startAppUpdates } from '@/platform/appUpdate'
import App from './App.vue'

// Layout units must be known before the first screen is laid out.
trackLayoutUnit()
createApp(App).use(createPinia()).mount('#app')
void startAppUpdates()
