/*
 * Checks single codes, both ends of the two ranges in `MESSAGES`, the codes just past them (1046
 * and 7015) and others without an entry, which get the network message.
 */
import { describe, expect, it } from 'vitest'
import { createErrorString } from './error-messages'

describe('createErrorString', () => {
  it.each([
    [500, '服务器繁忙'],
    [1017, '当前用户和设备没有绑定'],
    [1042, '桩超出被绑定人数限制'],
    [1043, '设备状态错误'],
    [1045, '设备状态错误'],
    [1046, '哎呀，网络出错了'],
    [4144, '此手机号接收验证码次数已达上限，请次日再尝试，如有问题可咨询客服'],
    [7010, '设备离线中，停止充电失败'],
    [7011, '设备故障中，启动充电失败'],
    [7014, '设备故障中，启动充电失败'],
    [7015, '哎呀，网络出错了'],
    [9002, '服务器繁忙'],
    [4111, '哎呀，网络出错了'],
    [200, '哎呀，网络出错了'],
  ])('%i → %s', (code, message) => {
    expect(createErrorString(code)).toBe(message)
  })
})
