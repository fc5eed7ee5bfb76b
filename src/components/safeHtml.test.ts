/*
 * Feeds bulletin-like HTML to sanitizeHtml and checks both sides of its job: the unwanted parts
 * are gone from the parsed result, and ordinary markup comes back unchanged. Input that is empty
 * or not a text gives an empty string.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './safeHtml'

// What survives of bulletin HTML: layout, pictures and links, nothing that runs or reaches out.

const parse = async (html: string) => {
  const box = document.createElement('div')
  box.innerHTML = await sanitizeHtml(html)
  return box
}

describe('sanitizeHtml', () => {
  it.each([
    ['a script', '<p>a</p><script>window.x=1</script>', 'script'],
    ['event attributes', '<img src="a.png" onerror="x()"><p onclick="x()" onmouseover="x()">a</p>', '[onerror], [onclick], [onmouseover]'],
    ['javascript: links', '<a href="javascript:x()">a</a><a href=" JaVaScRiPt:x()">b</a>', '[href]'],
    ['frames and plugins', '<iframe src="https://e.example/"></iframe><object data="x.swf"></object><embed src="x.swf"><frameset></frameset>', 'iframe, object, embed, frame, frameset'],
    ['a stylesheet, which would restyle the whole app', '<style>body{display:none}</style><p>a</p>', 'style'],
    ['a form, which would send the app elsewhere', '<form action="https://e.example/"><input name="card"><button>提交</button></form>', 'form'],
  ])('removes %s', async (_case, html, selector) => {
    // The selector names what must not be found after parsing; in the javascript: case the links
    // themselves may stay, but without their href.
    expect((await parse(html)).querySelectorAll(selector)).toHaveLength(0)
  })

  it('keeps the text, its layout, pictures and web links', async () => {
    const html =
      '<h3>标题</h3><p style="color:#999">说明<b>加粗</b></p><ol><li>一</li></ol><table><tbody><tr><td>格</td></tr></tbody></table>' +
      '<img src="https://pic.example/a.png" alt="图"><a href="https://www.example.com/a?b=1&amp;c=2">链接</a>'
    // Compared as text, so even the escaped ampersand in the link and the order of the attributes
    // must come back as they went in.
    expect(await sanitizeHtml(html)).toBe(html)
  })

  it.each([null, undefined, 42, ''])('gives "" for %s', async (value) => {
    expect(await sanitizeHtml(value)).toBe('')
  })
})
