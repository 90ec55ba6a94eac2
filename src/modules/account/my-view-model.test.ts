import { beforeEach, describe, expect, it, vi } from 'vitest'
import { sendLogOutSuccess } from '@/bridge/host-messages'
import { BaseEntity } from '@/http/base-entity'
import { LogUtils } from '@/log/log-utils'
import { StorageUtil } from '@/storage/storage-util'
import { showNoBindDeviceAlert } from '@/ui/no-bind-device-alert'
import { ToastUtil } from '@/ui/toast-util'
import { LoginNetwork } from './login-network'
import { MyViewModel } from './my-view-model'

vi.mock('@/bridge/host-messages', () => ({ sendLogOutSuccess: vi.fn() }))
vi.mock('@/log/log-utils', () => ({ LogUtils: { _printLog: vi.fn() } }))
vi.mock('@/ui/toast-util', () => ({ ToastUtil: { show: vi.fn() } }))
vi.mock('@/ui/no-bind-device-alert', () => ({ showNoBindDeviceAlert: vi.fn() }))
vi.mock('@/storage/storage-util', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/storage/storage-util')>()),
  StorageUtil: { getString: vi.fn(() => ''), remove: vi.fn() },
}))
vi.mock('./login-network', () => ({ LoginNetwork: { requestLogOut: vi.fn(), requestDeletedAccount: vi.fn() } }))

const logLines = () => vi.mocked(LogUtils._printLog).mock.calls.map(([line]) => line)
const toasts = () => vi.mocked(ToastUtil.show).mock.calls.map(([text]) => text)
const envelope = (status: number) => new BaseEntity<unknown>(status, 'ok', '1767139200')

beforeEach(() => {
  vi.resetAllMocks()
})

describe('MyViewModel.hidePhoneNumber', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['1381234567', '1381234567'],
    ['13812345678', '138****5678'],
    ['138123456789', '138*****6789'],
  ])('%j → %j', (phone, masked) => {
    expect(MyViewModel.hidePhoneNumber(phone)).toBe(masked)
  })
})

describe.each([
  ['logOutRequest', 'requestLogOut', '登出请求 ', '登出成功'],
  ['deletedAccountRequest', 'requestDeletedAccount', '删除账号请求 ', '账号删除成功'],
] as const)('MyViewModel.%s', (operation, request, logPrefix, toast) => {
  const context = { page: 'MyInfoPage' }

  it('on status 200 logs, forgets the token and profile, toasts, then tells the host once', async () => {
    const removed: string[] = []
    vi.mocked(StorageUtil.remove).mockImplementation(async (key) => {
      await Promise.resolve()
      removed.push(key)
      return true
    })
    vi.mocked(LoginNetwork[request]).mockResolvedValue(envelope(200))
    vi.mocked(ToastUtil.show).mockImplementation(() => {
      expect(removed.sort()).toEqual(['user_profile', 'user_token'])
      expect(sendLogOutSuccess).not.toHaveBeenCalled()
    })
    await MyViewModel[operation](context)
    expect(LoginNetwork[request]).toHaveBeenCalledExactlyOnceWith(context)
    expect(logLines()).toEqual([expect.stringMatching(new RegExp(`^${logPrefix}\\S`))])
    expect(toasts()).toEqual([toast])
    expect(sendLogOutSuccess).toHaveBeenCalledOnce()
  })

  it('with another status only logs', async () => {
    vi.mocked(LoginNetwork[request]).mockResolvedValue(envelope(4124))
    await MyViewModel[operation](context)
    expect(StorageUtil.remove).not.toHaveBeenCalled()
    expect(logLines()).toHaveLength(1)
    expect(toasts()).toEqual([])
    expect(sendLogOutSuccess).not.toHaveBeenCalled()
  })

  it('a failed request rejects without a toast or a host message', async () => {
    vi.mocked(LoginNetwork[request]).mockRejectedValue(new Error('HTTP 500'))
    await expect(MyViewModel[operation](context)).rejects.toMatchObject({ message: 'HTTP 500' })
    expect(toasts()).toEqual([])
    expect(sendLogOutSuccess).not.toHaveBeenCalled()
  })

  it('shows the text of an error raised while reporting success', async () => {
    vi.mocked(LoginNetwork[request]).mockResolvedValue(envelope(200))
    vi.mocked(sendLogOutSuccess).mockImplementationOnce(() => {
      throw new Error('bridge gone')
    })
    await MyViewModel[operation](context)
    expect(toasts()).toEqual([toast, 'bridge gone'])
  })
})

describe('MyViewModel.checkCurrentUserBindDevice', () => {
  it('answers true for a stored charger number and shows nothing', () => {
    vi.mocked(StorageUtil.getString).mockReturnValue('WB0042')
    expect(MyViewModel.checkCurrentUserBindDevice({})).toBe(true)
    expect(StorageUtil.getString).toHaveBeenCalledWith('device_number_key')
    expect(logLines()).toEqual(['当前绑定的桩号为：WB0042'])
    expect(showNoBindDeviceAlert).not.toHaveBeenCalled()
  })

  it('without one opens the bind-first alert before answering false', () => {
    vi.mocked(StorageUtil.getString).mockReturnValue('')
    expect(MyViewModel.checkCurrentUserBindDevice({})).toBe(false)
    expect(logLines()).toEqual(['当前绑定的桩号为：'])
    expect(showNoBindDeviceAlert).toHaveBeenCalledOnce()
  })
})
