import { MAX_LOG_LINE, redactBounded } from './bounded-text'
import { setHiddenText } from './redaction'

/** Where finished log lines go: the host's "Common_log" message, wired at start-up. */
export type LogSink = (line: string) => void

let sink: LogSink = () => {}

/** The module's only log: every line goes to the host as one "Common_log" message. */
export class LogUtils {
  /**
   * Sends one finished log line to the host, with tokens cut out, mobile numbers masked and at
   * most `MAX_LOG_LINE` characters long; nothing is awaited, a failure goes to the error trap.
   */
  static _printLog(text: string): void {
    sink(redactBounded(text, MAX_LOG_LINE))
  }

  /** Sets where the lines go; start-up points it at the host before the first line. */
  static setSink(next: LogSink): void {
    sink = next
  }

  /**
   * Names a text that no log line may show (the stored sign-in token); it is cut out of every
   * later line. The empty text, or one too short to be a credential, clears it.
   */
  static setHiddenText(text: string): void {
    setHiddenText(text)
  }
}
