/** The server endpoints the module calls; each is also the signed "action" of its request. */
export const ApiPath = {
  sendSms: '/velquor-app/app/user/v2/sendSms',
  login: '/velquor-app/app/user/v2/login',
  getUserInfo: '/velquor-app/app/user/v2/getUserInfo',
  logOut: '/velquor-app/app/user/v2/out',
  cancelAccount: '/velquor-app/app/user/v2/cancel',
  deviceInfo: '/velquor-app/app/device/v3/info',
  updateDeviceInfo: '/velquor-app/app/device/v2/updateDeviceInfo',
  unbindDevice: '/velquor-app/app/device/v2/unbind',
  economyTimeList: '/velquor-app/app/device/v2/economy/time/list',
} as const
