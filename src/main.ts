import { createApp } from 'vue'
import { handleError, trapAppErrors } from '@/app/handle-error'
import MyApp from '@/app/MyApp.vue'
import { CommonConfig } from '@/bridge/common-config'
import { installModuleBridge } from '@/bridge/messenger'
import '@/app/theme.css'

// The host may call in as soon as the first script runs.
installModuleBridge()

handleError(() => CommonConfig.instance.install())
handleError(() => {
  const app = createApp(MyApp)
  trapAppErrors(app)
  app.mount('#app')
})
