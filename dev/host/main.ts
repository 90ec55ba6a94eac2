import { createApp } from 'vue'
import HostApp from './HostApp.vue'
import './host.css'

createApp(HostApp).mount('#host')
