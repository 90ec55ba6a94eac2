// Stand-ins for the two legal documents the module opens on its resource host
// (VITE_RESOURCE_HOST, which the development settings point at this server).

const TITLES: Record<string, string> = {
  '/private/velquor/agreement_cn.html': '用户协议',
  '/private/velquor/policy_cn.html': '隐私政策',
}

/** The stand-in page at `path`, or undefined when there is none. */
export function legalPage(path: string): string | undefined {
  const title = TITLES[path]
  if (title === undefined) return undefined
  return `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${title}</title>
  </head>
  <body>
    <h1>${title}</h1>
    <p>A stand-in page of the stand-in server: a production build opens the real document on its VITE_RESOURCE_HOST.</p>
  </body>
</html>
`
}
