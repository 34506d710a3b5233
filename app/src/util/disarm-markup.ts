// Chromium checks the page's Content-Security-Policy the moment the HTML parser meets certain
// markup, in any document (a DOMParser document, a <template>, an XML one): an inline event
// handler (onerror, onclick…), a style attribute, a <style> element, a <base href>. It blocks
// them, but it also reports a violation on the console for each one, even though the
// sanitiser would drop or rewrite them right after. So before a service body reaches any
// parser, that markup is taken out of the policy's sight in the text itself:
//
// - every attribute whose name starts with "on" is renamed ("onerror" → "x-onerror"), which
//   the sanitiser drops like any other unknown attribute;
// - a style attribute becomes "x-style": the sanitiser keeps its text formatting there, and
//   the body applies it through the element's style object, which the policy allows;
// - a <style> element is removed with its content (the sanitiser would drop both), and one
//   inside <svg> or <math>, whose content is markup, is renamed;
// - the href of a <base> becomes "x-href".
//
// The scan follows the HTML tokenizer for the parts that decide what is a tag or an attribute:
// start and end tags with quoted and unquoted values, comments (also the short "<!-->" forms
// and "--!>"), bogus comments ("<!…>", "<?…>"), CDATA inside <svg> and <math>, and the
// raw-text elements whose content is not markup (script, textarea, title, …; outside <svg>
// and <math>, where those are ordinary elements). Everything else is copied unchanged. A body
// it misreads costs at most a console line: the sanitiser still removes all of it, and the
// policy blocks it.

/** Elements whose content the tokenizer reads as text up to their own end tag. */
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes'])
/** Start tags that leave <svg> or <math> content for HTML again. */
const BREAKOUT = new Set([
  'b', 'big', 'blockquote', 'body', 'br', 'center', 'code', 'dd', 'div', 'dl', 'dt', 'em', 'embed',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'head', 'hr', 'i', 'img', 'li', 'listing', 'menu', 'meta',
  'nobr', 'ol', 'p', 'pre', 'ruby', 's', 'small', 'span', 'strong', 'strike', 'sub', 'sup', 'table',
  'tt', 'u', 'ul', 'var',
])

/** The attribute that carries a body's inline style until it is applied. */
export const STYLE_ATTRIBUTE = 'x-style'

const isSpace = (c: string | undefined) => c === ' ' || c === '\t' || c === '\n' || c === '\f' || c === '\r'
const isAlpha = (c: string | undefined) => c !== undefined && /[A-Za-z]/.test(c)

/** What an attribute of `tag` is called once disarmed. */
function attributeName(tag: string, name: string): string {
  const lower = name.toLowerCase()
  if (lower.startsWith('on') || lower === 'style' || (tag === 'base' && lower === 'href')) return `x-${name}`
  return name
}

/** The body with the markup that the policy reports renamed or removed, everything else unchanged. */
export function disarmMarkup(html: string): string {
  // an attribute name follows a space, "/" or a quote, never a letter: a body with none of
  // these words at such a place is not scanned at all
  if (!/\b(on|style|base)/i.test(html)) return html
  let out = ''
  let i = 0
  let foreign = 0
  const n = html.length

  /** Copies html[i, end) and moves on. */
  const copyTo = (end: number) => {
    out += html.slice(i, end)
    i = end
  }
  /** Where `needle` ends after `from`, or the end of the body. */
  const after = (needle: string, from: number) => {
    const at = html.indexOf(needle, from)
    return at < 0 ? n : at + needle.length
  }

  /**
   * Reads a tag from html[i] (just after "<" or "</") to just after its ">": answers its name
   * and its text with the tag name passed through `rename` and the attributes disarmed.
   */
  function tag(rename: (name: string) => string): { name: string; selfClosing: boolean; text: string } {
    let text = ''
    const start = i
    while (i < n && !isSpace(html[i]) && html[i] !== '/' && html[i] !== '>') i++
    const name = html.slice(start, i).toLowerCase()
    text += rename(html.slice(start, i))
    let selfClosing = false
    for (;;) {
      // before an attribute name
      while (i < n && (isSpace(html[i]) || html[i] === '/')) {
        selfClosing = html[i] === '/'
        text += html[i++]
      }
      if (i >= n) break
      if (html[i] === '>') {
        text += html[i++]
        break
      }
      selfClosing = false
      // the name: its first character may be "=", then up to a space, "/", ">" or "="
      const nameStart = i
      i++
      while (i < n && !isSpace(html[i]) && html[i] !== '/' && html[i] !== '>' && html[i] !== '=') i++
      text += attributeName(name, html.slice(nameStart, i))
      // after the name: a value follows "=", maybe after spaces
      let j = i
      while (j < n && isSpace(html[j])) j++
      if (html[j] !== '=') continue
      j++
      while (j < n && isSpace(html[j])) j++
      const quote = html[j]
      let end: number
      if (quote === '"' || quote === "'") end = after(quote, j + 1)
      else {
        end = j
        while (end < n && !isSpace(html[end]) && html[end] !== '>') end++
      }
      text += html.slice(i, end)
      i = end
    }
    return { name, selfClosing, text }
  }

  const keepName = (name: string) => name
  const renameStyle = (name: string) => (name.toLowerCase() === 'style' ? `x-${name}` : name)

  while (i < n) {
    const lt = html.indexOf('<', i)
    if (lt < 0) {
      copyTo(n)
      break
    }
    copyTo(lt)
    i = lt + 1
    const next = html[i]
    if (html.startsWith('!--', i)) {
      // a comment: "<!-->" and "<!--->" end at once; otherwise at "-->" or "--!>"
      const body = i + 3
      let end: number
      if (html[body] === '>') end = body + 1
      else if (html.startsWith('->', body)) end = body + 2
      else end = Math.min(after('-->', body), after('--!>', body))
      out += '<'
      copyTo(end)
    } else if (foreign > 0 && html.startsWith('![CDATA[', i)) {
      out += '<'
      copyTo(after(']]>', i)) // text inside <svg> or <math>
    } else if (next === '!' || next === '?' || (next === '/' && !isAlpha(html[i + 1]))) {
      // a bogus comment to the first ">" ("</>" is dropped): neither holds an attribute
      out += '<'
      copyTo(after('>', i))
    } else if (next === '/') {
      i++
      const { name, text } = tag(foreign > 0 ? renameStyle : keepName)
      out += `</${text}`
      if ((name === 'svg' || name === 'math') && foreign > 0) foreign--
      else if (foreign > 0 && (name === 'br' || name === 'p')) foreign = 0
    } else if (isAlpha(next)) {
      const { name, selfClosing, text } = tag(foreign > 0 ? renameStyle : keepName)
      if (foreign === 0 && name === 'style') {
        // dropped with its content and its end tag
        i = rawTextEnd(html, i, name)
        if (i < n) {
          i += 2
          tag(keepName)
        }
        continue
      }
      out += `<${text}`
      if (name === 'svg' || name === 'math') {
        if (!selfClosing) foreign++
      } else if (foreign > 0 && BREAKOUT.has(name)) {
        foreign = 0
      } else if (foreign === 0 && name === 'plaintext') {
        copyTo(n)
      } else if (foreign === 0 && RAW_TEXT.has(name)) {
        copyTo(rawTextEnd(html, i, name))
      }
    } else {
      out += '<' // a "<" that opens nothing is text
    }
  }
  return out
}

/** Where the raw text of `name` that starts at `from` ends: at its end tag, or the end of the body. */
function rawTextEnd(html: string, from: number, name: string): number {
  const endTag = new RegExp(`</${name}(?=[\\t\\n\\f\\r />]|$)`, 'gi')
  endTag.lastIndex = from
  return endTag.exec(html)?.index ?? html.length
}
