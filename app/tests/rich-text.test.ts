import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import RichText from '../src/components/RichText.vue'
import { installPlatform } from '../src/platform'
import { api } from '../src/client/api'
import { createFakePhone, type FakePhone } from './harness/fake-phone'
import { disarmMarkup } from '../src/util/disarm-markup'

let phone: FakePhone
// A new phone for each test means that its list of opened addresses starts empty. It is installed
// before anything is mounted.
beforeEach(() => {
  phone = createFakePhone()
  installPlatform(phone)
})

const mounted: { unmount(): void }[] = []
afterEach(() => {
  // splice(0) empties the list as it hands the wrappers over, so none is unmounted a second time
  // after a later test.
  for (const w of mounted.splice(0)) w.unmount()
  delete (globalThis as Record<string, unknown>).__ranPayload
})

function render(html: string) {
  const wrapper = mount(RichText, { props: { html }, attachTo: document.body })
  mounted.push(wrapper)
  return wrapper.element as HTMLElement
}

describe('RichText', () => {
  it('should keep content markup and show server-relative media from the image root', () => {
    const el = render(
      '<h2>标题</h2><p>正文<strong>加粗</strong></p><ul><li>一</li></ul><table><tr><td>格</td></tr></table>' +
        '<img src="/uploads/a.png" alt="图"><video src="/uploads/v.mp4" poster="/uploads/p.jpg"></video><audio src="https://cdn.example/a.mp3"></audio>',
    )
    expect(el.querySelector('h2')?.textContent).toBe('标题')
    expect(el.querySelector('p strong')?.textContent).toBe('加粗')
    expect(el.querySelectorAll('li, td')).toHaveLength(2)
    // A path that starts with a slash gets the image root in front, and a video's poster does too;
    // the audio's full address below stays as it is.
    expect(el.querySelector('img')!.getAttribute('src')).toBe(`${api.ImgRootUrl}/uploads/a.png`)
    expect(el.querySelector('video')!.getAttribute('src')).toBe(`${api.ImgRootUrl}/uploads/v.mp4`)
    expect(el.querySelector('video')!.getAttribute('poster')).toBe(`${api.ImgRootUrl}/uploads/p.jpg`)
    expect(el.querySelector('audio')!.getAttribute('src')).toBe('https://cdn.example/a.mp3')
    // The sample has no controls attribute, so the component adds it; without it a browser draws
    // no player for the audio.
    expect(el.querySelector('audio')!.hasAttribute('controls')).toBe(true)
  })

  it.each([
    ['a script', '<p>x</p><script>globalThis.__ranPayload = 1</script>', 'script'],
    ['an iframe', '<p>x</p><iframe src="about:blank"></iframe>', 'iframe'],
    ['a form', '<form action="https://evil.example"><input name="pw"><button>go</button></form>', 'form, input, button'],
    ['a style sheet', '<style>body{display:none}</style><p>x</p>', 'style'],
    ['an object', '<object data="https://evil.example/x.swf"></object><embed src="x">', 'object, embed'],
  ])('should drop %s', (_name, html, selector) => {
    const el = render(html)
    // The selector names every tag that must be gone: for the form that includes the input and
    // button inside it, not just the outer element.
    expect(el.querySelector(selector)).toBeNull()
    expect((globalThis as Record<string, unknown>).__ranPayload).toBeUndefined()
  })

  it('should strip event handlers, ids and classes, and keep only text styles', () => {
    const el = render(
      '<img src="x.png" onerror="globalThis.__ranPayload = 1"><p id="app" class="van-overlay" onclick="globalThis.__ranPayload = 2" ' +
        'style="position: fixed; inset: 0; z-index: 9999; color: red; text-align: center; background-image: url(https://t.example/p)">t</p>',
    )
    const img = el.querySelector('img')!
    const p = el.querySelector('p')!
    expect(img.hasAttribute('onerror')).toBe(false)
    // A handler that had survived would set the marker to 2 on this click.
    p.click()
    expect((globalThis as Record<string, unknown>).__ranPayload).toBeUndefined()
    expect([p.hasAttribute('onclick'), p.hasAttribute('id'), p.hasAttribute('class')]).toEqual([false, false, false])
    // applied through the style object, as the page's policy allows
    expect([p.style.color, p.style.textAlign, p.style.position, p.style.backgroundImage]).toEqual(['red', 'center', '', ''])
    // The text step renames style to x-style; the temporary name must not be left on the drawn
    // element.
    expect(p.hasAttribute('x-style')).toBe(false)
  })

  // The third value is what the phone should have been asked to open; an empty list means the link
  // was refused. The mailto case shows that the address is handed on in encoded form, with the two
  // characters of its subject as percent-encoded UTF-8. A tel: link without a number is refused
  // although its scheme is allowed.
  it.each([
    ['https:', 'https://www.chinatax.gov.cn/a?b=1', ['https://www.chinatax.gov.cn/a?b=1']],
    ['http:', 'http://example.com/', ['http://example.com/']],
    ['tel:', 'tel:12366', ['tel:12366']],
    ['mailto:', 'mailto:service@chinatax.gov.cn?subject=咨询', ['mailto:service@chinatax.gov.cn?subject=%E5%92%A8%E8%AF%A2']],
    ['javascript:', 'javascript:globalThis.__ranPayload=1', []],
    ['data:', 'data:text/html,<script>alert(1)</script>', []],
    ['file:', 'file:///etc/passwd', []],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;end', []],
    ['an empty tel:', 'tel:', []],
    ['a relative address', '/news/1', []],
  ])('should hand a tapped %s link to the phone only when it is a web, tel: or mailto: address', (_name, href, opened) => {
    const el = render(`<p><a href="${href}"><span>链接</span></a></p>`)
    const span = el.querySelector('span')!
    // The click lands on the span, so it has to bubble for the link around it to be found. Without
    // cancelable, preventDefault would have no effect and defaultPrevented would stay false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    span.dispatchEvent(event)
    // This holds for refused addresses as well: the page itself must not follow any of these
    // links.
    expect(event.defaultPrevented).toBe(true)
    expect(phone.opened).toEqual(opened)
    // what is not handed on is not drawn as a link either
    expect(el.querySelector('a')!.hasAttribute('href')).toBe(opened.length > 0)
    expect((globalThis as Record<string, unknown>).__ranPayload).toBeUndefined()
  })

  it('should drop picture sources that are neither web addresses nor server paths', () => {
    const el = render('<img src="javascript:alert(1)"><img src="data:image/svg+xml,<svg onload=alert(1)>"><img src="data:image/png;base64,iVBORw0KGgo=">')
    const sources = [...el.querySelectorAll('img')].map((i) => i.getAttribute('src'))
    // The image elements stay and lose just their src. A data: address is judged by its type: the
    // SVG one goes, the base64 PNG stays.
    expect(sources).toEqual([null, null, 'data:image/png;base64,iVBORw0KGgo='])
  })
})

// Chromium reports every inline handler, style attribute, <style> and <base href> that any HTML
// parser meets under the page's policy, so they are renamed or removed in the text before the
// sanitiser parses it.
describe('disarmMarkup', () => {
  // Each case gives the input and the exact text expected. Names are disarmed by an "x-" in front
  // and keep their case, so ONCLICK becomes x-ONCLICK. What counts is whether an HTML parser would
  // see an attribute there: in title=a/onclick=b the unquoted value runs on to the bracket, so
  // nothing changes, while a comment that closes at once leaves the image after it as real markup.
  it.each([
    ['quoted and unquoted handlers', '<img src=/a.png onerror=alert(1)><p onclick="x">t</p>', '<img src=/a.png x-onerror=alert(1)><p x-onclick="x">t</p>'],
    ['any case, after "/" or a closing quote', '<P ONCLICK="1"/onmouseover=2 title="t"onfocus=3>', '<P x-ONCLICK="1"/x-onmouseover=2 title="t"x-onfocus=3>'],
    ['a handler without a value', '<a href="https://a.example/" on>', '<a href="https://a.example/" x-on>'],
    ['not inside an unquoted value, which runs to a space', '<p title=a/onclick=b>', '<p title=a/onclick=b>'],
    ['not inside a quoted value or the text', '<p title="a onclick=b">c onclick=d</p>', '<p title="a onclick=b">c onclick=d</p>'],
    ['not a name that only ends in "on"', '<p data-on="1" =onclick=2>', '<p data-on="1" =onclick=2>'],
    ['not inside a comment', '<!-- <img onerror=1> --><b>x</b>', '<!-- <img onerror=1> --><b>x</b>'],
    ['after a comment closed at once', '<!--><img onerror=1>--><!---><p onclick=2>', '<!--><img x-onerror=1>--><!---><p x-onclick=2>'],
    ['after a comment closed by "--!>"', '<!-- a --!><img onerror=1>', '<!-- a --!><img x-onerror=1>'],
    ['not inside a script, and a <style> goes', '<script>"<b x=\'"</script><img onerror=1><style><i onclick=2></style>', '<script>"<b x=\'"</script><img x-onerror=1>'],
    ['inside an <svg> style, which is markup there', '<svg><style><img onerror=1></style></svg>', '<svg><x-style><img x-onerror=1></style></svg>'],
    ['after an <svg> CDATA section', '<svg><![CDATA[ <b title=" ]]><img onerror=1>', '<svg><![CDATA[ <b title=" ]]><img x-onerror=1>'],
    ['an unclosed tag at the end', '<img onerror=1', '<img x-onerror=1'],
    ['a style attribute and a <base href>', '<p STYLE="color: red">a</p><base href="https://a.example/">', '<p x-STYLE="color: red">a</p><base x-href="https://a.example/">'],
    ['a <style> away with its content', '<p>a</p><style>b{}</style ><p>c</p><style>', '<p>a</p><p>c</p>'],
    ['a <style> inside <svg>, where it is markup', '<svg><style>a{}</style></svg><style>', '<svg><x-style>a{}</x-style></svg>'],
  ])('should disarm %s', (_name, html, disarmed) => {
    // Style elements go with their content, and an unclosed one takes the rest of the text with
    // it. Inside an svg they are ordinary markup, so they are renamed instead. An img there ends
    // the svg for an HTML parser, which is why the closing style tag after it keeps its name in
    // that case.
    expect(disarmMarkup(html)).toBe(disarmed)
  })

  it('should leave a body that the sanitiser keeps drawing as it was', () => {
    const el = render(
      '<p onclick="globalThis.__ranPayload = 1" style="text-align: center">正文<strong>加粗</strong></p><style>p{display:none}</style>' +
        '<img src="/uploads/a.png" onerror="globalThis.__ranPayload = 2">',
    )
    expect(el.innerHTML).toBe(`<p style="text-align: center;">正文<strong>加粗</strong></p><img src="${api.ImgRootUrl}/uploads/a.png" loading="lazy" role="button" tabindex="0" aria-label="图片">`)
  })
})
