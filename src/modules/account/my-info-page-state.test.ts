import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reportError } from '@/errors/error-trap'
import { LogUtils } from '@/log/log-utils'
import { StorageUtil } from '@/storage/storage-util'
import { showAlert } from '@/ui/alert'
import { closingStep } from '@/ui/closing-step'
import { MyInfoPageState } from './my-info-page-state'
import { MyViewModel } from './my-view-model'

vi.mock('@/errors/error-trap', () => ({ reportError: vi.fn() }))
vi.mock('@/log/log-utils', () => ({ LogUtils: { _printLog: vi.fn() } }))
vi.mock('@/ui/alert', () => ({ showAlert: vi.fn() }))
vi.mock('@/ui/closing-step', () => ({ closingStep: vi.fn() }))
vi.mock('@/storage/storage-util', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/storage/storage-util')>()),
  StorageUtil: { getObject: vi.fn() },
}))
vi.mock('./my-view-model', async (importOriginal) => {
  const { MyViewModel: Real } = await importOriginal<typeof import('./my-view-model')>()
  return {
    MyViewModel: {
      hidePhoneNumber: Real.hidePhoneNumber,
      logOutRequest: vi.fn(),
      deletedAccountRequest: vi.fn(),
    },
  }
})

const lastAlert = () => vi.mocked(showAlert).mock.calls.at(-1)![0]

beforeEach(() => {
  vi.resetAllMocks()
})

describe('MyInfoPageState', () => {
  describe('stored profile', () => {
    it('shows the name and the masked phone, and logs no profile content', () => {
      vi.mocked(StorageUtil.getObject).mockReturnValue({ name: '小王', phone: '13812345678', token: 'tok-1' })
      const state = new MyInfoPageState()
      expect({ name: state.name, phone: state.maskedPhone }).toEqual({ name: '小王', phone: '138****5678' })
      expect(vi.mocked(LogUtils._printLog).mock.calls).toEqual([['获取到Map的信息']])
    })

    it.each([
      ['nothing stored', () => undefined],
      ['a profile without name and phone', () => ({ id: 3 })],
      ['a list', () => [1, 2]],
      [
        'text that is not JSON',
        () => {
          throw new SyntaxError('Unexpected token')
        },
      ],
      ['a field of the wrong type', () => ({ name: 42 })],
    ])('%s shows empty rows', (_, stored) => {
      vi.mocked(StorageUtil.getObject).mockImplementation(stored as () => undefined)
      const state = new MyInfoPageState()
      expect({ name: state.name, phone: state.maskedPhone }).toEqual({ name: '', phone: '' })
    })
  })

  describe.each([
    ['logOut', '确认登出吗？', 'logOutRequest', 'deletedAccountRequest'],
    ['deleteAccount', '确认注销吗？', 'deletedAccountRequest', 'logOutRequest'],
  ] as const)('%s dialog', (open, message, operation, other) => {
    it('asks with its message; "取消" closes it and sends nothing', () => {
      new MyInfoPageState()[open]()
      const { title, content, actions } = lastAlert()
      expect({ title, content, labels: actions.map((a) => a.text) }).toEqual({
        title: '提示',
        content: message,
        labels: ['取消', '确认'],
      })
      actions[0].onPress()
      expect(closingStep).toHaveBeenCalledOnce()
      expect(MyViewModel[operation]).not.toHaveBeenCalled()
      expect(MyViewModel[other]).not.toHaveBeenCalled()
    })

    it('"确认" starts its request with the page as context and closes at once', async () => {
      const failure = new Error('HTTP 500')
      vi.mocked(MyViewModel[operation]).mockReturnValue(Promise.reject(failure))
      const state = new MyInfoPageState()
      state[open]()
      lastAlert().actions[1].onPress()
      expect(MyViewModel[operation]).toHaveBeenCalledExactlyOnceWith(state)
      expect(MyViewModel[other]).not.toHaveBeenCalled()
      expect(closingStep).toHaveBeenCalledOnce()
      await Promise.allSettled([vi.mocked(MyViewModel[operation]).mock.results[0].value])
      expect(reportError).toHaveBeenCalledExactlyOnceWith(failure)
    })
  })

  it('runs one account request at a time: further dialogs and "确认" taps meanwhile do nothing', async () => {
    let finish: () => void = () => {}
    vi.mocked(MyViewModel.logOutRequest).mockReturnValueOnce(new Promise<void>((resolve) => (finish = resolve)))
    vi.mocked(MyViewModel.deletedAccountRequest).mockResolvedValue(undefined)
    const state = new MyInfoPageState()
    state.logOut()
    state.deleteAccount()
    const [logOutAlert, deleteAlert] = vi.mocked(showAlert).mock.calls.map(([options]) => options)
    logOutAlert.actions[1].onPress()
    deleteAlert.actions[1].onPress()
    state.logOut()
    state.deleteAccount()
    expect(showAlert).toHaveBeenCalledTimes(2)
    expect(MyViewModel.deletedAccountRequest).not.toHaveBeenCalled()

    finish()
    await vi.waitFor(() => {
      state.deleteAccount()
      expect(showAlert).toHaveBeenCalledTimes(3)
    })
    lastAlert().actions[1].onPress()
    expect(MyViewModel.deletedAccountRequest).toHaveBeenCalledOnce()
  })
})
