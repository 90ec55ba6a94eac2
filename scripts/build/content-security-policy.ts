import type { Plugin } from 'vite'

/**
 * The page policy of the built index.html: no inline or foreign script or style, every asset from
 * the bundle, requests to any HTTPS server (the host picks the server at run time). A build for
 * the stand-ins (any mode but production) may also reach them on 127.0.0.1.
 *
 * Buys no bytes or time: text that reaches the page from outside (a server's answer, a host's
 * event) cannot run as script or style. The browser tests open every route under it
 * (e2e/reliability-csp.test.ts).
 */
export function contentSecurityPolicy(): Plugin {
  let standIn = false
  return {
    name: 'vq-content-security-policy',
    apply: 'build',
    configResolved(config) {
      standIn = config.mode !== 'production'
    },
    transformIndexHtml(html) {
      const connect = ["'self'", 'https:', ...(standIn ? ['http://127.0.0.1:*'] : [])].join(' ')
      const policy = [
        "default-src 'self'",
        "script-src 'self'",
        "style-src 'self'",
        "img-src 'self' data: blob:",
        "font-src 'self' data:",
        `connect-src ${connect}`,
        "object-src 'none'",
        "base-uri 'self'",
        "form-action 'none'",
      ].join('; ')
      // Right after the charset, ahead of every script and style it governs.
      const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`
      const charset = /<meta charset="[^"]*"\s*\/?>/i
      return charset.test(html)
        ? html.replace(charset, (tag) => `${tag}\n    ${meta}`)
        : html.replace('<head>', `<head>\n    ${meta}`)
    },
  }
}
