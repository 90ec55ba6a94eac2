import { beforeEach } from 'vitest'
import { createModuleServices } from '@/app/module-services'
import { sendLog } from '@/bridge/host-messages'
import { LogUtils } from '@/log/log-utils'

// Every test file starts on the module's services as start-up builds them; a test that needs them
// fresh takes a fresh module from the kit (`freshModule`).
createModuleServices()

// Log lines go to the host as at start-up, whatever sink the test before took.
beforeEach(() => LogUtils.setSink(sendLog))
