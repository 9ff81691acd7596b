/*
 * Feeds hostile and ordinary HTML to `sanitizeRichText`, in a test environment that has a DOM. The
 * hostile samples are judged by `dangers`, which parses the output afresh and lists what it finds,
 * so a sample passes on an empty list whatever text is left. The ordinary ones are compared with
 * the exact string expected. A tag or attribute newly allowed by the sanitiser has to be weighed
 * against both.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeRichText } from './richText'

/** Parses the output again, as the rich-text view will, and reports anything that could run or leave the page. */
function dangers(html: string): string[] {
  // Parsing beats searching the text: escaped markup left as plain text makes no element and is
  // not reported, while entities in an attribute are decoded before the checks, so
  // `&#106;avascript:` is read as `javascript:`.
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html')
  const found: string[] = []
  for (const el of Array.from(doc.body.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase()
    if (
      [
        'script',
        'style',
        'iframe',
        'frame',
        'frameset',
        'object',
        'embed',
        'form',
        'input',
        'button',
        'textarea',
        'select',
        'svg',
        'math',
        'link',
        'meta',
        'base',
        'template',
        'video',
        'audio',
        'source',
      ].includes(tag)
    )
      found.push(`<${tag}>`)
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase()
      // Browsers ignore tabs and line breaks inside an address, so `java\tscript:alert(1)` is
      // reduced to `javascript:alert(1)` before its start is tested.
      const value = attr.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase()
      if (name.startsWith('on')) found.push(`${tag}[${name}]`)
      // Demands an absolute http(s) address instead of looking for bad schemes, so a relative `x`,
      // a protocol-relative `//` address and an empty value are reported too: a refused attribute
      // has to be gone, not blank.
      if (
        ['href', 'src', 'xlink:href', 'action', 'formaction', 'srcset', 'background'].includes(name) &&
        !/^https?:\/\//.test(value)
      )
        found.push(`${tag}[${name}=${value}]`)
      // The one style let through is the sanitiser's own image style, compared character by
      // character; a change to `IMAGE_FIT` has to be repeated here and in the image row below.
      if (name === 'style' && !(tag === 'img' && attr.value === 'max-width:100%;height:auto;'))
        found.push(`${tag}[style]`)
    }
  }
  return found
}

const hostile = [
  '<script>alert(1)</script>',
  '<SCRIPT SRC=https://evil.example/x.js></SCRIPT>',
  '<img src=x onerror=alert(1)>',
  '<img src="https://ok.example/a.png" onload="alert(1)">',
  '<img src="javascript:alert(1)">',
  '<img src="data:image/svg+xml;base64,PHN2Zz4=">',
  '<img src="//evil.example/a.png">',
  '<img srcset="https://ok.example/a.png 1x, javascript:alert(1) 2x" src="https://ok.example/a.png">',
  '<a href="javascript:alert(1)">x</a>',
  '<a href="JaVaScRiPt&colon;alert(1)">x</a>',
  '<a href="&#106;avascript:alert(1)">x</a>',
  '<a href=" javascript:alert(1)">x</a>',
  '<a href="java\tscript:alert(1)">x</a>',
  '<a href="data:text/html,<script>alert(1)</script>">x</a>',
  '<a href="vbscript:msgbox(1)">x</a>',
  '<iframe src="https://evil.example"></iframe>',
  '<frameset><frame src="https://evil.example"></frameset>',
  '<object data="https://evil.example/x.swf"></object>',
  '<embed src="https://evil.example/x.swf">',
  '<form action="https://evil.example"><input name=p><button>go</button></form>',
  '<style>body{display:none}</style>',
  '<p style="position:fixed;inset:0;background:url(https://evil.example)">cover</p>',
  '<svg><script>alert(1)</script></svg>',
  '<svg onload=alert(1)>',
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
  '<div onclick="alert(1)" onmouseover="alert(1)">hover</div>',
  '<body onload=alert(1)>',
  '<meta http-equiv="refresh" content="0;url=https://evil.example">',
  '<base href="https://evil.example/">',
  '<link rel=stylesheet href="https://evil.example/x.css">',
  '<video><source onerror="alert(1)"></video>',
  '<table background="javascript:alert(1)"><tr><td>x</td></tr></table>',
  '<template><img src=x onerror=alert(1)></template>',
  '<a href="https://ok.example" target="_top" data-x="1">ok</a>',
  '<img src="https://ok.example/a.png" style="width:9999px" width="9999">',
  '<!--<img src=x onerror=alert(1)>-->',
  '<p>unclosed <b>bold <img src=x onerror=alert(1)',
]

describe('sanitizeRichText', () => {
  it.each(hostile)('leaves nothing that can run or leave the page: %s', (html) => {
    expect(dangers(sanitizeRichText(html))).toEqual([])
  })

  it.each([
    ['text and inline marks', '<p>服务<b>说明</b><br>第二行</p>', '<p>服务<b>说明</b><br>第二行</p>'],
    [
      'lists',
      '<ul><li>一</li><li>二</li></ul><ol><li>三</li></ol>',
      '<ul><li>一</li><li>二</li></ul><ol><li>三</li></ol>',
    ],
    [
      'tables with spans',
      '<table><tbody><tr><td colspan="2">价</td></tr></tbody></table>',
      '<table><tbody><tr><td colspan="2">价</td></tr></tbody></table>',
    ],
    [
      'an http(s) link',
      '<a href="https://quendo.cn/a">协议</a>',
      '<a href="https://quendo.cn/a" rel="noopener noreferrer nofollow">协议</a>',
    ],
    [
      'an image, fitted to the width',
      '<img src="https://quendo.cn/a.png" alt="图">',
      '<img src="https://quendo.cn/a.png" alt="图" style="max-width:100%;height:auto;">',
    ],
  ])('keeps %s', (_name, html, expected) => {
    // The exact comparison pins attribute order as well: the added `rel` and `style` come after
    // the attributes that were kept.
    expect(sanitizeRichText(html)).toBe(expected)
  })

  it('keeps the text of dropped elements, but never script or style text', () => {
    const out = sanitizeRichText(
      '<form>留言<script>steal()</script><style>p{}</style></form><font color=red>红</font>',
    )
    // `form` and `font` are unwrapped to their text by `KEEP_CONTENT`, while the contents of
    // `script` and `style` go with their element.
    expect(out).toBe('留言红')
  })

  it.each([
    [null, ''],
    [undefined, ''],
    [12, '12'],
  ])('treats %s as text', (input, expected) => {
    // Null and undefined become the empty string, not the words "null" and "undefined"; a number
    // goes through `String`.
    expect(sanitizeRichText(input)).toBe(expected)
  })
})
