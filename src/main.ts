import { createApp } from 'vue'
import { handleError, trapAppErrors } from '@/app/handle-error'
import MyApp from '@/app/MyApp.vue'
import { CommonConfig } from '@/bridge/common-config'
import { installModuleBridge } from '@/bridge/messenger'
import '@/app/theme.css'

// The host may call in as soon as the first script runs.
installModuleBridge()

handleError(() => CommonConfig.instance.install())
// The root mounts in a task of its own: evaluating the bundle and building the root in one task
// would keep the main thread from input and frames for the length of both.
setTimeout(() =>
  handleError(() => {
    const app = createApp(MyApp)
    trapAppErrors(app)
    app.mount('#app')
  }),
)
