// Development gallery of the shared controls in their states (served by `npm run dev` at /gallery.html).
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import '@/static/base.css'
import '@/static/theme.css'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '../../test/fake-platform'
import Gallery from './Gallery.vue'

installPlatform(createFakePlatform())
createApp(Gallery).use(createPinia()).mount('#app')
