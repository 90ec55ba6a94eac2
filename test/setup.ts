import { beforeEach } from 'vitest'
import { wireGround } from './ground'

// Wired on the module instances the test file imported, its mocks included.
beforeEach(wireGround)
