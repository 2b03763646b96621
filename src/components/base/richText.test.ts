/*
 * Checks the cleaning of server HTML and of inline styles. One cleaner, built on a jsdom window,
 * serves the groups that pass markup through it. Some rows compare the exact output for markup
 * that is kept or dropped; others parse the output again and look for anything that is not
 * content. `cleanStyle` is also tested directly, and `contentOnly` reuses it to judge the styles
 * that are left.
 */
import { describe, expect, test } from 'vitest'
import { JSDOM } from 'jsdom'
import { cleanStyle, createRichTextCleaner } from './richText'

// DOMPurify needs a real DOM: happy-dom hands it empty node names, so its checks pass everything
const { window } = new JSDOM('')
/**
 * Building a cleaner registers its attribute hook once on a new DOMPurify instance. The returned
 * function keeps no state of its own between calls, so the rows can share it in any order. The
 * cast bridges the jsdom window type and the one DOMPurify declares.
 */
const clean = createRichTextCleaner(window as never)

describe('rich text: what survives', () => {
  test.each([
    [
      'headings, paragraphs and text runs',
      '<h3>标题</h3><p>一<strong>二</strong><em>三</em><b>b</b><i>i</i><u>u</u><s>s</s><br><span>x</span><sub>1</sub><sup>2</sup></p><hr>',
    ],
    [
      'lists and quotes',
      '<ul><li>a</li></ul><ol><li>b</li></ol><blockquote>q</blockquote><pre><code>c</code></pre>',
    ],
    [
      'a picture with its caption',
      '<figure><img src="https://img.test/a.png" alt="图" width="300" height="200"><figcaption>说明</figcaption></figure>',
    ],
    [
      'a route link and a web link',
      '<a href="/pagesC/shop/shopList">店铺街</a><a href="https://mall.test/x">活动页</a>',
    ],
    ['a root-relative picture', '<img src="/front_static/a.png">'],
    [
      'text styles',
      '<p style="color: #FA2E1B; font-weight: bold; text-align: center; font-size: 16px">x</p>',
    ],
  ])('should keep %s as they are', (_, html) => {
    // The comparison is of strings, so a row must be written the way `innerHTML` prints it:
    // lower-case tags, double quotes, `<br>` without a slash, and styles as `name: value` joined
    // by `; ` with no semicolon at the end. Otherwise a row fails though nothing was removed.
    expect(clean(html)).toBe(html)
  })

  // Two changes are expected here. The HTML parser adds the `tbody`, and the cleaner then swaps
  // the table for a box and moves the table into it. The box is added after DOMPurify has run,
  // because `class` is not an allowed attribute and would be removed.
  test('should put a table in a box of its own that scrolls sideways', () => {
    expect(clean('<table><tr><th colspan="2">h</th></tr><tr><td rowspan="2">1</td></tr></table>')).toBe(
      '<div class="rich-table"><table><tbody><tr><th colspan="2">h</th></tr><tr><td rowspan="2">1</td></tr></tbody></table></div>',
    )
  })
})

describe('rich text where the cleaner cannot run', () => {
  test('should show the text as plain text', () => {
    // An empty object has no document, so DOMPurify reports itself unsupported and the cleaner
    // falls back to escaping. Each of the five special characters turns into its decimal code: `<`
    // is 60, `"` is 34 and `>` is 62. The slash and the equals sign stay as they are.
    expect(createRichTextCleaner({} as never)('<p onclick="x">a</p>')).toBe(
      '&#60;p onclick=&#34;x&#34;&#62;a&#60;/p&#62;',
    )
  })
})

// Expect one of three results. An element outside the content list is unwrapped and its text
// stays, as with the dialog. One whose contents are forbidden goes with everything inside it, as
// with the button and its label. A content element with a refused attribute stays without it,
// which gives a bare `<img>` or `<a>`.
describe('rich text: hostile markup', () => {
  test.each([
    ['a style sheet after other markup', '<p>a</p><style>body{display:none}</style>', '<p>a</p>'],
    ['a style sheet first', '<style>*{display:none}</style><p>a</p>', '<p>a</p>'],
    ['a linked style sheet', '<link rel="stylesheet" href="https://evil.test/x.css"><p>a</p>', '<p>a</p>'],
    [
      'a form and its controls',
      '<form action="https://evil.test/" method="post"><p>a</p><input name="q" value="x"><textarea>t</textarea><select><option>o</option></select><button type="submit">去看看</button></form>',
      '<p>a</p>',
    ],
    ['a button alone', '<button onclick="alert(1)">点我</button>', ''],
    [
      'a picture input',
      '<input type="image" src="https://img.test/a.png" formaction="https://evil.test/">',
      '',
    ],
    [
      'a fixed box over the title bar',
      '<div style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:99999;color:red">x</div>',
      '<div style="color: red">x</div>',
    ],
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    [
      'event attributes',
      '<img src="https://img.test/a.png" onerror="alert(1)" onload="alert(2)">',
      '<img src="https://img.test/a.png">',
    ],
    ['a script address as a picture', '<img src="javascript:alert(1)">', '<img>'],
    ['a data picture', '<img src="data:image/png;base64,iVBORw0KGgo=">', '<img>'],
    ['an SVG data picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img>'],
    ['a script link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a script link hidden by entities', '<a href="&#106;ava&#x73;cript:alert(1)">x</a>', '<a>x</a>'],
    ['a script link hidden by a tab', '<a href="java\tscript:alert(1)">x</a>', '<a>x</a>'],
    ['a link to another host without a scheme', '<a href="//evil.test/">x</a>', '<a>x</a>'],
    [
      'a link target',
      '<a href="https://mall.test/x" target="_top" rel="opener">x</a>',
      '<a href="https://mall.test/x">x</a>',
    ],
    ['classes and ids', '<p class="van-overlay" id="app" name="x">a</p>', '<p>a</p>'],
    ['data and aria attributes', '<p data-v-app="" aria-hidden="true">a</p>', '<p>a</p>'],
    ['frames', '<iframe src="https://evil.test/"></iframe><frameset><frame src="x"></frameset>', ''],
    [
      'embeds and objects',
      '<embed src="x.swf"><object data="x.swf"><param name="a" value="b">fallback</object>',
      '',
    ],
    ['an SVG', '<svg onload="alert(1)"><circle r="9"></circle><text>t</text></svg>', ''],
    [
      'a script inside an SVG',
      '<svg><script>alert(1)</script><a xlink:href="javascript:alert(1)">x</a></svg>',
      '',
    ],
    ['MathML', '<math><mi xlink:href="javascript:alert(1)">x</mi></math>', ''],
    [
      'media that plays by itself',
      '<video autoplay muted loop src="https://v.test/a.mp4"><source src="b.mp4"></video><audio autoplay src="a.mp3"></audio>',
      '',
    ],
    ['a refresh', '<meta http-equiv="refresh" content="0;url=https://evil.test/">', ''],
    ['a base address', '<base href="https://evil.test/"><p>a</p>', '<p>a</p>'],
    ['a template', '<template><img src="x" onerror="alert(1)"></template>', ''],
    ['an image map', '<map name="m"><area shape="rect" href="javascript:alert(1)"></map>', ''],
    ['a canvas', '<canvas width="9999" height="9999">c</canvas>', ''],
    ['an open dialog', '<dialog open>盖住页面</dialog>', '盖住页面'],
    ['an unknown element', '<x-app-shell style="color:red">x</x-app-shell>', 'x'],
  ])('should drop %s', (_, html, expected) => {
    // The parser decodes entities before the hook sees a value, so the encoded link is judged as
    // plain text. The link with a tab in it needs no special case: it is neither a web address nor
    // a path under a screen root. For the fixed box, only `color` has a style check, so it alone
    // is kept and is written afresh as `color: red`.
    expect(clean(html)).toBe(expected)
  })
})

/**
 * Upper case, because `tagName` is upper case for HTML elements; SVG and MathML elements keep
 * lower-case names and so count as faults. The list is written out here and not imported, so a tag
 * newly let through by the cleaner is reported once a row produces it. A tag added on purpose
 * belongs in both lists.
 */
const CONTENT_TAGS = new Set(
  'H1 H2 H3 H4 H5 H6 P DIV SECTION SPAN BR HR STRONG B EM I U S DEL INS SMALL MARK SUB SUP BLOCKQUOTE PRE CODE UL OL LI DL DT DD TABLE CAPTION COLGROUP COL THEAD TBODY TFOOT TR TH TD IMG A FIGURE FIGCAPTION'.split(
    ' ',
  ),
)
/**
 * `class` is left out on purpose of the check: the one place it may appear, the table box, is
 * exempted in `contentOnly`.
 */
const CONTENT_ATTRS = new Set([
  'href',
  'src',
  'alt',
  'title',
  'width',
  'height',
  'colspan',
  'rowspan',
  'style',
])

/** What the browser makes of the cleaned text when the view draws it: only content is left. */
function contentOnly(html: string): string[] {
  // Parsing the cleaned string a second time matters, because malformed markup can change shape
  // between being printed and being read again. Checking the cleaner's own tree would not show
  // that.
  const box = window.document.createElement('div')
  box.innerHTML = html
  const faults: string[] = []
  for (const el of box.querySelectorAll('*')) {
    // The exemption holds only while the class is the box's sole attribute. A `div` with the same
    // class and a style as well falls through and is reported for its `class`.
    if (el.tagName === 'DIV' && el.getAttribute('class') === 'rich-table' && el.attributes.length === 1)
      continue
    if (!CONTENT_TAGS.has(el.tagName)) faults.push(`element ${el.tagName}`)
    for (const attr of el.attributes) {
      if (!CONTENT_ATTRS.has(attr.name)) faults.push(`attribute ${attr.name} of ${el.tagName}`)
      // A cleaned style must come through `cleanStyle` unchanged. `color: red` does; `color:red`
      // would come back with a space and be reported, which shows that the attribute had not been
      // rewritten.
      if (attr.name === 'style' && cleanStyle(attr.value) !== attr.value) faults.push(`style ${attr.value}`)
      // Accepts a web address or a single slash followed by something other than a slash. A bare
      // `#`, a relative path, an empty value or an address that opens with two slashes is
      // reported.
      if ((attr.name === 'src' || attr.name === 'href') && !/^(https?:\/\/|\/[^/])/i.test(attr.value))
        faults.push(`address ${attr.value}`)
    }
  }
  return faults
}

// These rows are mostly malformed, and how the parser repairs them is not the point, so they state
// no expected output. Each row's markup doubles as its test name.
describe('rich text: known attack vectors leave content only', () => {
  test.each([
    '<img src=x onerror=alert(1)//>',
    '<svg><g/onload=alert(2)//<p>',
    '<p>abc<iframe//src=jAva&Tab;script:alert(3)>def</p>',
    '<math><mi//xlink:href="data:x,<script>alert(4)</script>">',
    '<TABLE><tr><td>HELLO</tr></TABL>',
    '<UL><li><A HREF=//google.com>click</UL>',
    '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">',
    '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
    '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>',
    '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
    '<a href="javas&#99;ript:alert(1)">x</a>',
    '<a href=" &#14;  javascript:alert(1)">x</a>',
    '<IMG SRC="jav&#x0A;ascript:alert(\'XSS\');">',
    '<IMG SRC=`javascript:alert("RSnake says, \'XSS\'")`>',
    '<IMG """><SCRIPT>alert("XSS")</SCRIPT>">',
    "<BODY ONLOAD=alert('XSS')>",
    '<IMG DYNSRC="javascript:alert(\'XSS\')">',
    '<INPUT TYPE="IMAGE" SRC="javascript:alert(\'XSS\');">',
    '<BGSOUND SRC="javascript:alert(\'XSS\');">',
    '<LINK REL="stylesheet" HREF="javascript:alert(\'XSS\');">',
    "<STYLE>@import'http://evil.test/xss.css';</STYLE>",
    '<META HTTP-EQUIV="Link" Content="<http://evil.test/xss.css>; REL=stylesheet">',
    '<IMG STYLE="xss:expr/*XSS*/ession(alert(\'XSS\'))">',
    '<DIV STYLE="background-image: url(javascript:alert(\'XSS\'))">',
    '<DIV STYLE="background-image:\\0075\\0072\\006C\\0028\'\\006a\\0061\\0076\\0061\\0073\\0063\\0072\\0069\\0070\\0074\\003a\\0061\\006c\\0065\\0072\\0074\\0028.1027\\0058.1053\\0053\\0027\\0029\'\\0029">',
    '<DIV STYLE="width: expression(alert(\'XSS\'));">',
    '<TABLE BACKGROUND="javascript:alert(\'XSS\')"><TD BACKGROUND="javascript:alert(\'XSS\')">',
    '<IFRAME SRC="javascript:alert(\'XSS\');"></IFRAME>',
    '<FRAMESET><FRAME SRC="javascript:alert(\'XSS\');"></FRAMESET>',
    '<OBJECT TYPE="text/x-scriptlet" DATA="http://evil.test/scriptlet.html"></OBJECT>',
    '<EMBED SRC="data:image/svg+xml;base64,PHN2Zz48c2NyaXB0PmFsZXJ0KDEpPC9zY3JpcHQ+PC9zdmc+">',
    '<XSS STYLE="behavior: url(xss.htc);">',
    '<div style="-moz-binding:url(http://evil.test/xss.xml#xss)">x</div>',
    '<a href="#" onclick="alert(1)" style="position:absolute;inset:0">x</a>',
    '<details open ontoggle=alert(1)>',
    '<video><source onerror="alert(1)">',
    '<marquee onstart=alert(1)>x</marquee>',
    '<div style="color:red;} body { display:none">x</div>',
    '<p style="font-size:1000px;line-height:100">huge</p>',
    '<form action="https://evil.test/"><button formaction="https://evil.test/">go</button></form>',
    '<input autofocus onfocus=alert(1)>',
    '<select autofocus onfocus=alert(1)>',
    '<textarea autofocus onfocus=alert(1)>',
    '<keygen autofocus onfocus=alert(1)>',
    '<isindex action=javascript:alert(1) type=image>',
    '<a href="https://mall.test/" ping="https://evil.test/">x</a>',
    '<img srcset="https://evil.test/a.png 1x" src="https://img.test/a.png">',
    '<svg><animate onbegin=alert(1) attributeName=x dur=1s>',
    '<portal src="https://evil.test/"></portal>',
    '<object data="javascript:alert(1)">',
    '<p style="position:fixed!important;top:0">x</p>',
  ])('%s', (html) => {
    // Comparing with an empty list makes a failure print each fault, such as `attribute onerror of
    // IMG`. Output that is completely empty passes too, so this group says nothing about content
    // being kept; the exact comparisons above cover that.
    expect(contentOnly(clean(html))).toEqual([])
  })
})

// Bounds are tested on both sides of their edges. Font sizes run from 10 to 40 px with an em
// counted as 16 px, so `2em` is 32 and stays while `3em` is 48 and goes; `12pt` is 12 * 4 / 3 =
// 16. A bare line height must lie between 1 and 3. Margins and paddings run from 0 to 64 px, with
// at most four values.
describe('inline styles', () => {
  test.each([
    ['color:red', 'color: red'],
    ['COLOR: Red ; font-style: italic;', 'color: Red; font-style: italic'],
    ['background-color: rgba(250, 46, 27, 0.1)', 'background-color: rgba(250, 46, 27, 0.1)'],
    [
      'font-weight: 700; text-decoration: underline line-through',
      'font-weight: 700; text-decoration: underline line-through',
    ],
    ['font-size: 10px', 'font-size: 10px'],
    ['font-size: 40px', 'font-size: 40px'],
    ['font-size: 9px', ''],
    ['font-size: 41px', ''],
    ['font-size: 2em', 'font-size: 2em'],
    ['font-size: 3em', ''],
    ['font-size: 12pt', 'font-size: 12pt'],
    ['font-size: large', 'font-size: large'],
    ['line-height: 1.75', 'line-height: 1.75'],
    ['line-height: 100', ''],
    ['text-indent: 2em', 'text-indent: 2em'],
    ['margin: 24px 0 12px', 'margin: 24px 0 12px'],
    ['margin: 0 auto', 'margin: 0 auto'],
    ['margin-top: -200px', ''],
    ['margin-bottom: 9999px', ''],
    ['padding: 6px; padding-left: 2em', 'padding: 6px; padding-left: 2em'],
    ['padding: 1px 2px 3px 4px 5px', ''],
    [
      'border: 1px solid #ccc; border-collapse: collapse; vertical-align: top',
      'border: 1px solid #ccc; border-collapse: collapse; vertical-align: top',
    ],
    ['border: 40px solid red', ''],
    ['position: fixed; top: 0', ''],
    ['position: sticky', ''],
    ['z-index: 9', ''],
    ['display: none', ''],
    ['transform: translateY(-100px)', ''],
    ['background: url(https://evil.test/a.png)', ''],
    ['background-color: url(x)', ''],
    ['color: expression(alert(1))', ''],
    ['width: expression(alert(1))', ''],
    ['color: var(--mall-red)', ''],
    ['color: red !important', ''],
    ['color: r\\65 d', ''],
    ['color: red; /* x */ position: fixed', 'color: red'],
    ['color: red; content: "x"', 'color: red'],
    ['font-family: x', ''],
    ['color: calc(1)', ''],
    ['color: rgb(1, 2, 3) url(x)', ''],
  ])('%s → %s', (style, kept) => {
    expect(cleanStyle(style)).toBe(kept)
  })
})
