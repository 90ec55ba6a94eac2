import { NETWORK_ERROR_MESSAGE } from './network-error-message'
import type { RequestFailure } from './request-outcome'

export { NETWORK_ERROR_MESSAGE }

// A single code, or an inclusive range of codes sharing one message.
const MESSAGES: ReadonlyArray<readonly [number | readonly [number, number], string]> = [
  [500, '服务器繁忙'],
  [501, '请求参数异常'],
  [502, '服务调用失败'],
  [503, '请勿多次提交'],
  [1000, '启动充电失败，设备被占用'],
  [1001, '设备不存在，联系管理员'],
  [1003, '启动充电失败，设备未在线'],
  [1010, '设备编号不存在'],
  [1011, 'pinCode不一致'],
  [1014, '该设备已经被当前用户绑定'],
  [1015, '该设备已经被其他用户绑定了'],
  [1016, '当前用户最多绑定5个设备'],
  [1017, '当前用户和设备没有绑定'],
  [1018, '设备对应的站点不存在'],
  [1019, '端口不存在'],
  [1023, '充电模式不存在'],
  [1024, '设备未被绑定'],
  [1028, 'timeZone值需要在-12到12'],
  [1029, '参数不合法'],
  [1030, '启动充电编号错误'],
  [1031, '设备升级中'],
  [1032, '设备状态重复上报'],
  [1033, '设备处于结束充电'],
  [1034, '设备处于预约状态'],
  [1035, '设备处于充电等待中状态'],
  [1036, '设备处于充电中状态'],
  [1037, '解绑时，设备不存在，请联系管理员'],
  [1038, '桩智能充电配置不存在'],
  [1039, '开启负载调节失败'],
  [1040, '设备处于离线中'],
  [1041, '设备pinCode不能为空'],
  [1042, '桩超出被绑定人数限制'],
  [[1043, 1045], '设备状态错误'],
  [3001, '当前订单号不存在'],
  [3002, '当前订单异常'],
  [3003, '当前订单已结束或者不存在'],
  [4000, '当前用户无权限启动'],
  [4100, '注册信息不能为空'],
  [4101, '注册邮件不能为空'],
  [4102, '注册密码不能为空'],
  [4103, '用户信息不能为空'],
  [4104, '邮箱不合法'],
  [4105, '验证码一天内超过最大获取次数20次'],
  [4106, '获取验证码太过频繁,请稍后重试'],
  [4107, '验证码连续错误超过5次,10分钟内无法获取'],
  [4108, '发送邮件失败'],
  [4109, '验证码不能为空'],
  [4110, '验证码错误'],
  [4113, '无效验证码'],
  [4116, '用户名不能为空'],
  [4118, '用户未注册'],
  [4122, '登入失败,请校验用户名和密码是否正确'],
  [4123, '登入失败,登入方式不能为空'],
  [4124, '用户绑定设备，不能注销，请先解绑后操作'],
  [4125, '登录过期，请重新登录'],
  [4128, '当前登录方式不存在'],
  [4129, '当前用户信息有误'],
  [4130, '用户id不存在'],
  [4131, '获取用户信息失败'],
  [4134, '用户密码信息不存在'],
  [4136, '用户已被锁定'],
  [4137, '用户没有权限使用当前app'],
  [4139, '手机号码不能为空'],
  [4140, '手机号码格式不正确'],
  [4141, '验证码已过期'],
  [4142, '验证码不正确'],
  [4143, '登入失败，请稍候重试'],
  [4144, '此手机号接收验证码次数已达上限，请次日再尝试，如有问题可咨询客服'],
  [7000, '已启动充电，请勿再次启动'],
  [7001, '启动充电编号异常，请重新启动充电'],
  [7002, '设备不存在，启动充电失败'],
  [7003, '设备处于充电等待中，启动充电失败'],
  [7004, '设备处于启动充电中，启动充电失败'],
  [7005, '设备处于结束状态，请先插拔枪'],
  [7006, '设备处于故障中，启动充电失败'],
  [7007, '设备处于离线中，启动充电失败'],
  [7008, '设备不卡可用，启动充电失败'],
  [7009, '设备故障中，停止充电失败'],
  [7010, '设备离线中，停止充电失败'],
  [[7011, 7014], '设备故障中，启动充电失败'],
  [9001, '当前用户无权限启动'],
  [9002, '服务器繁忙'],
]

const byCode = new Map<number, string>()
for (const [codes, message] of MESSAGES) {
  const [from, to] = typeof codes === 'number' ? [codes, codes] : codes
  for (let code = from; code <= to; code++) byCode.set(code, message)
}

/** The user message for a server answer code; codes without one of their own get the network message. */
export function createErrorString(code: number): string {
  return byCode.get(code) ?? NETWORK_ERROR_MESSAGE
}

/** The message for a refusal that came as an accepted answer: its code's, or the network message when none could be read. */
export function answerMessage(code: number | undefined): string {
  return code === undefined ? NETWORK_ERROR_MESSAGE : createErrorString(code)
}

/**
 * What the user is told of a failed request, or undefined when nothing: no answer or no readable
 * one gives the network message; a refusal its code's message, except that an unbound charger and
 * an expired sign-in have their own, and a refusal about an earlier sign-in, or one the caller
 * reads itself, tells nothing.
 */
export function failureNotice(failure: RequestFailure): string | undefined {
  if (failure.kind !== 'refused') return NETWORK_ERROR_MESSAGE
  switch (failure.effect) {
    case 'charger-unbound':
      return '当前用户和设备没有绑定'
    case 'sign-in-expired':
      return '登录过期，需要重新登录'
    case 'left-to-caller':
    case 'earlier-sign-in':
      return undefined
    default:
      return createErrorString(failure.code)
  }
}
