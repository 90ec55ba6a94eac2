// The platform's standard message and method codecs, byte for byte, plus the JSON frames and Base64
// that carry their bytes between the module and the host. No dependencies: the stand-in host and
// Node tools import this folder directly.
export { decodeBase64, encodeBase64 } from './base64'
export { CodecError, MissingPluginException, PlatformException } from './errors'
export { encodeFrame, parseFrame, type Frame } from './frames'
export { StandardMessageCodec } from './message-codec'
export { StandardMethodCodec, type ErrorEnvelope, type MethodCall } from './method-codec'
