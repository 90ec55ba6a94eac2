import { registerAccountEvents } from '@/modules/account/host-events'
import { registerNavigationEvents } from '@/navigation/host-events'
import { registerStorageEvents } from '@/storage/host-events'

/** Has the bridge hand every host event the layers above it handle to its handler. */
export function registerHostEvents(): void {
  registerStorageEvents()
  registerNavigationEvents()
  registerAccountEvents()
}
