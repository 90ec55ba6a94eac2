import { sendLog } from '@/bridge/host-messages'

// Shorter texts would also erase ordinary words from the lines they appear in.
const MIN_HIDDEN_LENGTH = 8

let hidden = ''

/** The module's only log: every line goes to the host as one "Common_log" message. */
export class LogUtils {
  /** Sends one finished log line to the host; nothing is awaited, a failure goes to the error trap. */
  static _printLog(text: string): void {
    sendLog(hidden && text.includes(hidden) ? text.split(hidden).join('') : text)
  }

  /**
   * Names a text that no log line may show (the stored sign-in token); it is cut out of every
   * later line. The empty text, or one too short to be a credential, clears it.
   */
  static setHiddenText(text: string): void {
    hidden = text.length >= MIN_HIDDEN_LENGTH ? text : ''
  }
}
