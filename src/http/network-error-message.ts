/** The message shown for an answer code that has none of its own, and for network failures. */
export const NETWORK_ERROR_MESSAGE = '哎呀，网络出错了'
