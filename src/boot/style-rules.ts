/** The top-level rules of a style sheet's text, each as `insertRule` takes it. */
export function styleRules(text: string): string[] {
  const rules: string[] = []
  let depth = 0
  let start = 0
  let quote = ''
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    if (quote) {
      if (c === '\\') i++
      else if (c === quote) quote = ''
    } else if (c === '"' || c === "'") {
      quote = c
    } else if (c === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2)
      i = end < 0 ? text.length : end + 1
    } else if (c === '{') {
      depth++
    } else if ((c === '}' && --depth === 0) || (c === ';' && depth === 0)) {
      const rule = text.slice(start, i + 1).trim()
      if (rule) rules.push(rule)
      start = i + 1
    }
  }
  return rules
}

/**
 * Appends the rules of `text` to `sheet`, after those inserted before. A rule the engine cannot
 * read is left out, as its parser would leave it out of a style sheet file.
 */
export function insertStyleRules(sheet: CSSStyleSheet, text: string): void {
  for (const rule of styleRules(text)) {
    try {
      sheet.insertRule(rule, sheet.cssRules.length)
    } catch {
      // Not a rule this engine knows.
    }
  }
}

let file: HTMLLinkElement | undefined
const waiting: string[] = []

/**
 * Appends the rules of `text` to the style sheet file at `href` (an empty file of the bundle),
 * loaded once, when the first text comes; texts that come while it loads go in, in order, once it
 * has. The page's policy admits that file; what a script writes into a sheet through the CSSOM it
 * does not govern.
 */
export function insertIntoStyleFile(href: string, text: string): void {
  if (!file) {
    const link = document.createElement('link')
    link.rel = 'stylesheet'
    link.href = href
    link.setAttribute('data-vq-sheet', '')
    link.onload = () => {
      for (const waitingText of waiting.splice(0)) insertStyleRules(link.sheet!, waitingText)
    }
    document.head.appendChild(link)
    file = link
  }
  if (file.sheet && waiting.length === 0) insertStyleRules(file.sheet, text)
  else waiting.push(text)
}
