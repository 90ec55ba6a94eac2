// The page's first script, a classic one in the syntax of every engine: it loads the bundle that
// fits the engine and, until the module is up, turns a start-up that fails into the page's message
// and a "startupFailed" call for the host (startup-failure.js, fetched only then), never a blank
// page and a host waiting for "ready".
;(function () {
  var script = document.currentScript
  // up: the module's error trap is in place; done: "ready" went out, or the failure was told.
  var up = false
  var done = false
  function data(name) {
    return script.getAttribute('data-' + name)
  }

  function fail(reason, detail) {
    if (done) return
    done = true
    window.VQStartupFailure = { reason: reason, detail: String(detail) }
    var report = document.createElement('script')
    report.src = data('failure')
    document.body.appendChild(report)
  }

  // Both bundles parse on every engine from Chromium 64 (the build checks their syntax): one that
  // does not parse them, as an engine with module scripts but without `import.meta` (Chromium 61 to
  // 63), is below the supported range.
  function trap(event) {
    var error = event.error || event.reason || event.message
    if (up) return
    if (error && error.name == 'SyntaxError') fail('unsupported-webview', error.name + ': ' + error.message)
    else fail('startup-error', error && error.name ? error.name + ': ' + error.message : error)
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

  // Module scripts, and Proxy for Vue's reactivity: no bundle shims them.
  if (!('noModule' in script)) return fail('unsupported-webview', 'missing: module scripts')
  if (typeof Proxy != 'function') return fail('unsupported-webview', 'missing: Proxy')
  // A built page names its bundles on this tag; the dev server's page loads its module itself.
  if (!data('entry')) return
  var src = data(Object.hasOwn ? 'entry' : 'old-entry')
  var entry = document.createElement('script')
  entry.type = 'module'
  entry.src = src
  entry.onerror = function () {
    fail('startup-error', 'could not load ' + src)
  }
  document.body.appendChild(entry)
})()
