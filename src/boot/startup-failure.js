// Loaded by the boot guard only when start-up fails (its reason and detail in
// window.VQStartupFailure): the page's message for the person, and "startupFailed" for the host. A
// classic script in the syntax of every engine, as the guard is.
;(function () {
  var failure = window.VQStartupFailure

  var box = document.createElement('div')
  box.setAttribute('role', 'alert')
  box.textContent = '当前系统 WebView 版本过低，请更新 Android System WebView 后重试'
  // Through the style object: the page's policy admits no style attribute.
  box.style.cssText =
    'position:fixed;top:0;left:0;right:0;bottom:0;z-index:9999;display:flex;align-items:center;' +
    'justify-content:center;padding:24px;background:#fff;font-size:16px;text-align:center'
  document.body.appendChild(box)

  // A text in the standard message codec: type 7, its size, its UTF-8 bytes.
  function text(value) {
    var bytes = unescape(encodeURIComponent(value))
    var n = bytes.length
    return '\x07' + String.fromCharCode.apply(null, n < 254 ? [n] : [254, n & 255, n >> 8]) + bytes
  }

  var bridge = window.VQHostBridge
  if (!bridge || !bridge.postMessage) return
  // The method call "startupFailed" {reason, detail} on the navigation channel, with an id above
  // the ones the module starts its own at (at most 2^30).
  var call = text('startupFailed') + '\x0d\x02' + text('reason') + text(failure.reason)
  call += text('detail') + text(failure.detail.slice(0, 200))
  bridge.postMessage(
    JSON.stringify({
      type: 'message',
      channel: 'com.quastel.flutter/navigation',
      id: 0x40000001 + Math.floor(Math.random() * 0x3ffffffe),
      data: btoa(call),
    }),
  )
})()
