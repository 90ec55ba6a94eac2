// What the stand-in host page keeps across its own reloads: the signed-in user, how it answers
// "Common_loginInfo", and the simulated charger (state, answer modes, bound number).
import { watch } from 'vue'
import { ANSWER_MODES, CHARGER_COMMANDS, type AnswerMode } from './simulated-charger'
import type { LoginAnswerMode, StandInHost } from './stand-in-host'

const KEY = 'vq-stand-in-host'
const LOGIN_ANSWERS: LoginAnswerMode[] = ['json', 'emptyText', 'map', 'error']

interface SavedState {
  user: Record<string, unknown> | null
  loginAnswer: LoginAnswerMode
  charger: {
    chargeType: number
    schedule: string
    delayMs: number
    deviceNumber: string
    modes: Record<string, AnswerMode>
  }
}

function snapshot(host: StandInHost): SavedState {
  const { chargeType, schedule, delayMs, deviceNumber, modes } = host.charger
  return {
    user: host.state.user,
    loginAnswer: host.state.loginAnswer,
    charger: { chargeType, schedule, delayMs, deviceNumber, modes: { ...modes } },
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** Puts what `text` holds back into `host`, field by field; anything malformed is left as it is. */
function restore(host: StandInHost, text: string): void {
  let saved: unknown
  try {
    saved = JSON.parse(text)
  } catch {
    return
  }
  if (!isRecord(saved)) return
  if (saved.user === null || isRecord(saved.user)) host.setUser(saved.user)
  if (LOGIN_ANSWERS.includes(saved.loginAnswer as LoginAnswerMode))
    host.setLoginAnswer(saved.loginAnswer as LoginAnswerMode)
  const charger = isRecord(saved.charger) ? saved.charger : {}
  host.charger.configure({
    ...(typeof charger.chargeType === 'number' ? { chargeType: charger.chargeType } : {}),
    ...(typeof charger.schedule === 'string' ? { schedule: charger.schedule } : {}),
    ...(typeof charger.delayMs === 'number' && charger.delayMs >= 0 ? { delayMs: charger.delayMs } : {}),
  })
  const modes = isRecord(charger.modes) ? charger.modes : {}
  for (const command of CHARGER_COMMANDS) {
    const mode = modes[command]
    if (ANSWER_MODES.includes(mode as AnswerMode)) host.charger.setMode(mode as AnswerMode, command)
  }
  // Before the module listens, this only sets the number; the module keeps its own copy.
  if (typeof charger.deviceNumber === 'string') void host.charger.bind(charger.deviceNumber)
}

/**
 * Restores what `storage` holds into `host`, then saves every change. Without storage (switched off,
 * full) the host page simply starts afresh each time.
 */
export function keepAcrossReloads(host: StandInHost, storage: Pick<Storage, 'getItem' | 'setItem'> | null): void {
  if (!storage) return
  try {
    const text = storage.getItem(KEY)
    if (text !== null) restore(host, text)
  } catch {
    return
  }
  const save = (): void => {
    try {
      storage.setItem(KEY, JSON.stringify(snapshot(host)))
    } catch {
      // Storage full or switched off meanwhile: the state lives on in the page.
    }
  }
  watch(() => [host.state.user, host.state.loginAnswer], save, { deep: true })
  host.charger.onChange(save)
}

/** The page's local storage, or null where reading it is refused. */
export function pageStorage(): Storage | null {
  try {
    return window.localStorage
  } catch {
    return null
  }
}
