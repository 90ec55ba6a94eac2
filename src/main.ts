import { createApp } from 'vue'
import { CommonConfig } from '@/app/common-config'
import { registerHostEvents } from '@/app/host-events'
import MyApp from '@/app/MyApp.vue'
import { sendLog } from '@/bridge/host-messages'
import { installModuleBridge } from '@/bridge/messenger'
import { handleError, installErrorTrap, trapAppErrors } from '@/errors/handle-error'
import { LogUtils } from '@/log/log-utils'
import '@/app/theme.css'

// The ground first: log lines go to the host, and every uncaught error to the trap.
LogUtils.setSink(sendLog)
installErrorTrap()

// The host may call in as soon as the first script runs.
installModuleBridge()
registerHostEvents()

// The binding, the store (opened without waiting) and the page observer.
handleError(() => CommonConfig.instance.install())

// The root mounts in a task of its own: evaluating the bundle and building the root in one task
// would keep the main thread from input and frames for the length of both. Its state sends the
// route names, subscribes to the host's events and answers the host's calls.
setTimeout(() =>
  handleError(() => {
    const app = createApp(MyApp)
    trapAppErrors(app)
    app.mount('#app')
  }),
)
