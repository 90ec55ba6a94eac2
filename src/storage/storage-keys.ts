/** Every key the module stores. */
export const StorageKeys = {
  userToken: 'user_token',
  userProfile: 'user_profile',
  appVersion: 'app_version',
  deviceNumber: 'device_number_key',
} as const
