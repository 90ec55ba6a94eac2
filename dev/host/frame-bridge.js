// Dev only: inside the stand-in host's frame, hands the module the host bridge before any module
// script runs, and takes web storage away when the host's "DOM storage off" switch is on. Loaded as
// a file (not inline) so the page's script policy holds.
;(function () {
  var parentWindow = window.parent
  if (parentWindow === window) return
  var host
  try {
    host = parentWindow.VQStandInHost
  } catch {
    // A host page of another origin: no bridge.
    return
  }
  if (!host) return
  if (host.domStorageOff) {
    // As in a WebView whose host left DOM storage switched off.
    ;['localStorage', 'sessionStorage'].forEach(function (name) {
      Object.defineProperty(window, name, {
        configurable: true,
        get: function () {
          return null
        },
      })
    })
  }
  window.VQHostBridge = {
    postMessage: function (frame) {
      host.fromModule(frame)
    },
  }
})()
