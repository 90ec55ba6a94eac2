import { createModuleServices } from '@/app/module-services'
import { installModuleBridge } from '@/bridge/messenger'
import { LogUtils } from '@/log/log-utils'

/** Per-line costs of the module's log path and of `JSON.stringify` of the same frame, in µs. */
export interface LogLineResult {
  lineUs: number[]
  stringifyUs: number[]
  frame: string
  clockUs: number
}

let posted = 0
let lastFrame = ''
// A host that does nothing: it takes the frame and never answers.
;(globalThis as { VQHostBridge?: unknown }).VQHostBridge = {
  postMessage(frame: string) {
    posted++
    lastFrame = frame
  },
}
// The services as the module's start-up builds them (log lines go to the host), and its bridge.
installModuleBridge(createModuleServices().messenger)

async function timeBatch(batch: number, body: () => void, countsPosts: boolean): Promise<number> {
  const target = posted + batch
  const start = performance.now()
  for (let i = 0; i < batch; i++) body()
  // Should any step move to a microtask, the batch still ends only when its last frame is out.
  for (let spins = 0; countsPosts && posted < target && spins < 1000; spins++) await null
  return ((performance.now() - start) * 1000) / batch
}

async function run(line: string, lines: number, warmUp: number, hiddenText: string): Promise<LogLineResult> {
  LogUtils.setHiddenText(hiddenText)
  // A clock coarser than 5 µs (a page that is not cross-origin isolated) needs longer batches.
  const batch = globalThis.crossOriginIsolated ? 50 : 500
  const log = () => LogUtils._printLog(line)
  for (let i = 0; i < warmUp; i += batch) await timeBatch(batch, log, true)
  const lineUs: number[] = []
  for (let done = 0; done < lines; done += batch) lineUs.push(await timeBatch(batch, log, true))
  if (posted === 0) throw new Error('The log path posted no frame')
  const frame = JSON.parse(lastFrame) as unknown
  let sink = 0
  const stringify = () => {
    sink += JSON.stringify(frame).length
  }
  for (let i = 0; i < warmUp; i += batch) await timeBatch(batch, stringify, false)
  const stringifyUs: number[] = []
  for (let done = 0; done < lines; done += batch) stringifyUs.push(await timeBatch(batch, stringify, false))
  if (sink === 0) throw new Error('JSON.stringify produced nothing')
  return { lineUs, stringifyUs, frame: lastFrame, clockUs: globalThis.crossOriginIsolated ? 5 : 100 }
}

;(globalThis as { __benchLog?: unknown }).__benchLog = { run }
