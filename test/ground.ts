/**
 * Wires the ground pieces as start-up does (log lines go to the host as "Common_log"), on the
 * module instances loaded now: call it again after `vi.resetModules()`. A test file that mocks the
 * log or the host messages keeps its mock as it is.
 */
export async function wireGround(): Promise<void> {
  const messages = await import('@/bridge/host-messages')
  const log = await import('@/log/log-utils')
  // A mock without the export throws when the export is read, so ask before reading.
  if (!('sendLog' in messages) || !('setSink' in log.LogUtils)) return
  log.LogUtils.setSink(messages.sendLog)
}
