import { beforeEach } from 'vitest'
import { createModuleServices } from '@/app/module-services'
import { wireGround } from './ground'

// Every test file starts on the module's services as start-up builds them; a test that needs them
// fresh takes a fresh module from the kit (`freshModule`).
createModuleServices()

// Wired on the module instances the test file imported, its mocks included.
beforeEach(wireGround)
