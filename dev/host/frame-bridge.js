// Dev only: inside the stand-in host's frame, hands the module the host bridge before any module
// script runs. Loaded as a file (not inline) so the page's script policy holds.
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
  window.VQHostBridge = {
    postMessage: function (frame) {
      host.fromModule(frame)
    },
  }
})()
