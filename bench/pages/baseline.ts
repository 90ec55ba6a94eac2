/*
 * Mounts one plain Vue component, without a router or services.
 */
import { createApp } from 'vue'
import BaselinePage from './BaselinePage.vue'

createApp(BaselinePage).mount('#app')
