// The page's first script, a classic one in the syntax of every engine: it checks that the engine
// can run the module, loads the bundle that fits the engine, and until the module is up it turns a
// start-up that fails into a plain message for the person and a "startupFailed" call for the host,
// rather than a blank page and a host waiting for "ready".
;(function () {
  var script = document.currentScript
  // up: the module's error trap is in place; done: "ready" went out, or the failure was told.
  var up = false
  var done = false

  // What the module's bundles need and no shim of theirs gives. Named groups in expressions came
  // with `import.meta`, which the bundles use to find their assets.
  var missing = []
  function need(name, test) {
    try {
      if (test()) return
      // ES5 has no catch without a binding.
      // eslint-disable-next-line @typescript-eslint/no-unused-vars
    } catch (error) {
      // A test that throws finds the feature missing too.
    }
    missing.push(name)
  }
  need('module scripts', function () {
    return 'noModule' in script
  })
  need('Proxy', function () {
    return Proxy && Reflect
  })
  need('Promise.prototype.finally', function () {
    return Promise.prototype.finally
  })
  need('RegExp named groups', function () {
    return new RegExp('(?<a>.)').exec('b').groups.a
  })
  need('CSS.supports', function () {
    return CSS.supports
  })

  // A text in the standard message codec: type 7, its size, its UTF-8 bytes.
  function text(value) {
    var bytes = unescape(encodeURIComponent(value))
    var n = bytes.length
    return '\x07' + String.fromCharCode.apply(null, n < 254 ? [n] : [254, n & 255, n >> 8]) + bytes
  }

  function fail(reason, detail) {
    if (done) return
    done = true
    var box = document.createElement('div')
    box.setAttribute('role', 'alert')
    box.textContent = '当前系统 WebView 版本过低，请更新 Android System WebView 后重试'
    // Through the style object: the page's policy admits no style attribute.
    box.style.cssText =
      'position:fixed;top:0;left:0;right:0;bottom:0;z-index:9999;display:flex;align-items:center;' +
      'justify-content:center;padding:24px;background:#fff;font-size:16px;text-align:center'
    document.body.appendChild(box)
    var bridge = window.VQHostBridge
    if (!bridge || !bridge.postMessage) return
    // The method call "startupFailed" {reason, detail}, on the navigation channel, with an id above
    // the ones the module starts its own at (at most 2^30).
    var call = text('startupFailed') + '\x0d\x02' + text('reason') + text(reason)
    call += text('detail') + text(String(detail).slice(0, 200))
    bridge.postMessage(
      JSON.stringify({
        type: 'message',
        channel: 'com.quastel.flutter/navigation',
        id: 0x40000001 + Math.floor(Math.random() * 0x3ffffffe),
        data: btoa(call),
      }),
    )
  }

  function trap(event) {
    var error = event.error || event.reason || event.message
    if (!up) fail('startup-error', error && error.name ? error.name + ': ' + error.message : error)
  }
  addEventListener('error', trap)
  addEventListener('unhandledrejection', trap)
  // The module tells how its start-up goes: "up" once its error trap is in place, then "ready", or
  // "failed" with the error of the step that failed.
  addEventListener('vq-startup', function (event) {
    var state = event.detail.state
    if (state == 'up') up = true
    else if (state == 'ready') done = true
    else fail('startup-error', event.detail.error)
  })

  function load(src) {
    var entry = document.createElement('script')
    entry.type = 'module'
    entry.src = src
    entry.onerror = function () {
      fail('startup-error', 'could not load ' + src)
    }
    document.body.appendChild(entry)
  }

  if (missing.length) return fail('unsupported-webview', 'missing: ' + missing.join(', '))
  // A built page names its bundles on this tag; the dev server's page loads its module itself.
  var attribute = function (name) {
    return script.getAttribute('data-' + name)
  }
  if (!attribute('entry')) return
  if (Object.hasOwn) return load(attribute('entry'))
  // The old-engine bundle appends its style rules to this sheet, a file of the bundle: the page's
  // policy admits it, and no <style> element.
  var sheet = document.createElement('link')
  sheet.rel = 'stylesheet'
  sheet.href = attribute('old-sheet')
  sheet.setAttribute('data-vq-sheet', '')
  sheet.onload = function () {
    load(attribute('old-entry'))
  }
  sheet.onerror = function () {
    fail('startup-error', 'could not load ' + sheet.href)
  }
  document.head.appendChild(sheet)
})()
