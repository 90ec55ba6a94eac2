// The page's first script, a classic one in the syntax of every engine: it checks that the engine
// can run the module, loads the bundle that fits the engine, and until the module is up it turns a
// start-up that fails into the page's message and a "startupFailed" call for the host (by loading
// startup-failure.js, which only a failed start-up fetches), never a blank page and a host waiting
// for "ready".
;(function () {
  var script = document.currentScript
  // up: the module's error trap is in place; done: "ready" went out, or the failure was told.
  var up = false
  var done = false
  function attribute(name) {
    return script.getAttribute('data-' + name)
  }

  function fail(reason, detail) {
    if (done) return
    done = true
    window.VQStartupFailure = { reason: reason, detail: String(detail) }
    var report = document.createElement('script')
    report.src = attribute('failure')
    document.body.appendChild(report)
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

  // What the module's bundles need and no shim of theirs gives: module scripts (Chromium 61), Proxy
  // for Vue's reactivity, and the expressions of Chromium 64, whose named groups came with the
  // `import.meta` the bundles find their assets by (what else they use is older).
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
  need('RegExp named groups', function () {
    return new RegExp('(?<a>.)').exec('b').groups.a
  })
  if (missing.length) return fail('unsupported-webview', 'missing: ' + missing.join(', '))

  function load(src) {
    var entry = document.createElement('script')
    entry.type = 'module'
    entry.src = src
    entry.onerror = function () {
      fail('startup-error', 'could not load ' + src)
    }
    document.body.appendChild(entry)
  }
  // A built page names its bundles on this tag; the dev server's page loads its module itself.
  if (attribute('entry')) load(attribute(Object.hasOwn ? 'entry' : 'old-entry'))
})()
