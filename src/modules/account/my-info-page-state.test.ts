import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiPath } from '@/http/api-paths'
import { freshModule, signIn } from '@test/module-kit'
import { useStandInServer } from '@test/server'
import { MyInfoPageState } from './my-info-page-state'
import { syncUserLoginDataInfo } from './host-events'

const server = useStandInServer()

// The personal-information page over a fresh module, with `profile` as the stored profile text.
async function open(profile?: string) {
  // Only `undefined` means no profile here; an empty text would still be stored as one.
  const kit = await freshModule({ store: profile === undefined ? true : { user_profile: profile }, server })
  const page = kit.openPage()
  const state = page.bind(() => new MyInfoPageState())
  // The paths the module posted to, from its request log.
  const posted = () =>
    kit
      .logs()
      .filter((line) => line.includes('= REQUEST ='))
      .flatMap((line) => line.match(/^- URL:\S+?(\/velquor-app\/\S+)$/m)?.[1] ?? [])
  // `posted` reads the log anew at each call and lists one path per matching request line, so a
  // request sent twice would show twice.
  return { ...kit, page, state, posted }
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('MyInfoPageState', () => {
  describe('stored profile', () => {
    it('shows the name and the masked phone, and logs no profile content', async () => {
      const { state, logs } = await open(JSON.stringify({ name: '小王', phone: '13812345678', token: 'tok-1' }))
      expect({ name: state.name, phone: state.maskedPhone }).toEqual({ name: '小王', phone: '138****5678' })
      // The whole log is compared, so an extra line carrying the name, phone or token would fail
      // here.
      expect(logs()).toEqual(['获取到Map的信息'])
    })

    // The empty rows come about in different ways: missing fields fall back to "", a list is not a
    // JSON map, and a wrongly typed name makes `fromJson` throw, which `storedProfile` catches and
    // reports.
    it.each([
      ['nothing stored', undefined],
      ['a profile without name and phone', '{"id":3}'],
      ['a list', '[1,2]'],
      ['text that is not JSON', '{"name":'],
      ['a field of the wrong type', '{"name":42}'],
    ])('%s shows empty rows', async (_, stored) => {
      const { state } = await open(stored)
      expect({ name: state.name, phone: state.maskedPhone }).toEqual({ name: '', phone: '' })
    })
  })

  describe.each([
    ['logOut', '确认登出吗？', ApiPath.logOut],
    ['deleteAccount', '确认注销吗？', ApiPath.cancelAccount],
  ] as const)('%s dialog', (action, message, path) => {
    it('asks with its message; "取消" closes it and sends nothing', async () => {
      const { page, state, posted, hostMessages } = await open()
      page.run(() => state[action]())
      const [alert] = page.alerts()
      expect({ title: alert?.title, content: alert?.content, labels: alert?.actions.map((a) => a.text) }).toEqual({
        title: '提示',
        content: message,
        labels: ['取消', '确认'],
      })
      page.tap('取消')
      expect(page.alerts()).toEqual([])
      expect(page.closes).toEqual([])
      await Promise.resolve()
      expect(posted()).toEqual([])
      expect(hostMessages()).toEqual([])
    })

    it('"确认" closes at once and posts its request for the page; a failure reaches the error trap', async () => {
      await server.dev('/__dev/fault', { path, status: 500 })
      const { page, state, posted, trapped, toasts } = await open()
      page.run(() => state[action]())
      page.tap('确认')
      expect(page.alerts()).toEqual([])
      expect(page.closes).toEqual([])
      await vi.waitFor(() => expect(trapped).toHaveLength(1))
      expect(trapped[0]).toMatchObject({ failure: { error: { response: { status: 500 } } } })
      expect(posted()).toEqual([path])
      // The page is open, so the toast for the failure shows.
      expect(toasts.texts()).toEqual(['服务器繁忙'])
    })
  })

  it('runs one account request at a time: further dialogs and "确认" taps meanwhile do nothing', async () => {
    await server.dev('/__dev/fault', { path: ApiPath.cancelAccount, status: 200, code: 4124 })
    const { page, state, posted, toasts } = await open()
    await signIn(server)
    page.run(() => state.logOut())
    page.run(() => state.deleteAccount())
    const [logOutAlert, deleteAlert] = page.alerts()
    // Both dialogs were opened while nothing ran, so "确认" (index 1) has to check again. The
    // deletion sets `requesting` first; the sign-out press then only closes its dialog.
    deleteAlert?.press(1)
    logOutAlert?.press(1)
    page.run(() => state.logOut())
    page.run(() => state.deleteAccount())
    expect(page.alerts()).toEqual([])

    await vi.waitFor(() => expect(toasts.texts()).toEqual(['用户绑定设备，不能注销，请先解绑后操作']))
    // Once it has ended, the next tap asks again.
    await vi.waitFor(() => {
      // The toast shows before `requesting` is cleared, so the tap is repeated. Attempts made too
      // early open nothing, and the first one that opens a dialog ends the wait, which keeps the
      // count at 1.
      page.run(() => state.logOut())
      expect(page.alerts()).toHaveLength(1)
    })
    expect(posted()).toEqual([ApiPath.cancelAccount])
  })

  it.each([
    ['logOut', '登出成功'],
    ['deleteAccount', '账号删除成功'],
  ] as const)('after %s succeeds, every open page shows no user and offers no action', async (action, toast) => {
    const user = JSON.stringify({ name: '小王', phone: '13812345678' })
    const { page, state, toasts, hostMessages, openPage } = await open(user)
    await signIn(server)
    // Opened before the sign-out, this page has read the profile itself and can learn of the end
    // only through the bus.
    const other = openPage()
    const otherState = other.bind(() => new MyInfoPageState())
    expect(otherState.name).toBe('小王')

    page.run(() => state[action]())
    page.tap('确认')
    // `accountClosed` is emitted in the same synchronous run as the host message, so the states
    // below need no further wait.
    await vi.waitFor(() => expect(hostMessages()).toEqual([['Common_logOutSuccess', null]]))
    expect(toasts.texts()).toEqual([toast])
    for (const [shown, itsPage] of [
      [state, page],
      [otherState, other],
    ] as const) {
      expect({ name: shown.name, phone: shown.maskedPhone, closed: shown.accountClosed }).toEqual({
        name: '',
        phone: '',
        closed: true,
      })
      itsPage.run(() => shown.logOut())
      itsPage.run(() => shown.deleteAccount())
      expect(itsPage.alerts()).toEqual([])
    }

    // The next user the host hands over is shown, and can sign out.
    syncUserLoginDataInfo({ name: '小李', phone: '13900001111', token: 'tok-2' })
    expect({ name: state.name, phone: state.maskedPhone }).toEqual({ name: '小李', phone: '139****1111' })
    // A dialog opens only with both flags clear: the new user resets `accountClosed`, and the
    // finished request has reset `requesting`.
    page.run(() => state.logOut())
    expect(page.alerts()).toHaveLength(1)
  })
})
