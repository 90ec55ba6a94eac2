/*
 * Plays charger answers to several open pages and checks which page may claim each one. The pages
 * share one list of unanswered commands, so results depend on the order of sending, time-outs and
 * closing. Fake timers must be on before a page starts waiting, or advancing the clock would not
 * end its wait.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { closeTestPage, openTestPage, useDeviceKit } from '@test/device-kit'
import { PendingCommand } from './pending-command'
import { readHostEvent } from '@/bridge/native-to-flutter-entity'

useDeviceKit()

beforeEach(async () => {
  vi.useFakeTimers()
})

/** A page of its own that waits on charger commands; each wait's time-out is counted. */
function openWaiter(): { pending: PendingCommand; timeouts: number } {
  return openTestPage(() => ({ pending: new PendingCommand(), timeouts: 0 }))
}

const send = (page: ReturnType<typeof openWaiter>, method = 'Blue_setChargeType') =>
  page.pending.wait(method, () => page.timeouts++)

/** One charger answer, as every listening page hears it: what it is to each of `pages`. */
function answer(
  pages: Array<ReturnType<typeof openWaiter>>,
  method: 'Blue_setChargeType' | 'Blue_setScheduleTime' = 'Blue_setChargeType',
) {
  // One entity goes to all pages, because ownership is remembered per object; a separate entity
  // for each page would count as several answers.
  const entity = readHostEvent(method, {}, undefined, true)
  return pages.map((page) => page.pending.claim(entity))
}

describe('PendingCommand', () => {
  it('an answer is the one of the oldest command waited on, on whichever page; others pass it by', () => {
    const [first, second] = [openWaiter(), openWaiter()]
    send(first)
    send(second)
    // `second` is asked first and still gets nothing: the order of sending decides, not the order
    // of hearing.
    expect(answer([second, first])).toEqual([undefined, 'answer'])
    expect([first.pending.waiting, second.pending.waiting]).toEqual([false, true])
    expect(answer([first, second], 'Blue_setScheduleTime')).toEqual([undefined, undefined])
    expect(answer([first, second])).toEqual([undefined, 'answer'])
    // A second answer to a command already answered is nobody's.
    expect(answer([first, second])).toEqual([undefined, undefined])
  })

  it("a timed-out command gives way to another page's, and takes the answer after as its late one", () => {
    const [under, over] = [openWaiter(), openWaiter()]
    send(under)
    vi.advanceTimersByTime(20_000)
    expect([under.timeouts, under.pending.waiting]).toEqual([1, false])
    send(over)
    // The command of `under` is older but has expired, so the live one of `over` is served first.
    expect(answer([under, over])).toEqual([undefined, 'answer'])
    expect(answer([under, over])).toEqual(['late', undefined])
    expect(answer([under, over])).toEqual([undefined, undefined])
  })

  it("sent again after a time-out, the next answer is the new command's; a closed page's commands are forgotten", () => {
    const [page, other] = [openWaiter(), openWaiter()]
    send(page)
    vi.advanceTimersByTime(20_000)
    // Sending again drops the expired command, so a second answer is not even a late one.
    send(page)
    expect(answer([page])).toEqual(['answer'])
    expect(answer([page])).toEqual([undefined])

    send(page)
    send(other)
    closeTestPage(page)
    expect(answer([other])).toEqual(['answer'])
  })
})
