/**
 * Hostile and friendly article bodies, for every sanitiser of article HTML. `safe` is the exact
 * output where every HTML parser agrees on it; every output must pass `articleHtmlViolations`.
 */
import { articleHtmlTags, isAllowedArticleAttribute } from '../src/community/article-html.ts';

/**
 * One input for a sanitiser together with what is known about its output. A case without `safe`
 * can still be judged by its elements and attributes, but not compared as a string.
 */
export interface CorpusCase {
  name: string;
  /**
   * The markup is often broken on purpose, with unclosed tags or missing quotes. Tidying or
   * reformatting it would change what a parser builds from it, and so what the case tests.
   */
  html: string;
  /**
   * An empty string is a real expectation, that nothing is left, as for the script inside an SVG.
   * Tell it from a missing value by comparing with undefined; a truthiness check would skip those
   * cases.
   */
  safe?: string;
}

/**
 * Stands in both the input and the expected output of its case, so the address has to come through
 * character for character.
 */
const png =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGBgAAAABQABpfZFQAAAAABJRU5ErkJggg==';
/**
 * Also base64 image data, but its case expects the whole `src` to go and a bare `<img>` to stay:
 * the media type decides, not the `data:image/` prefix alone.
 */
const svgData = 'data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+PC9zdmc+';

/**
 * The expected outputs follow three patterns. Script, style and SVG elements go with their
 * content; a form or button goes but its text stays, so the button case leaves `x`; a refused
 * attribute goes while its element stays. The friendly cases at the end come back as written,
 * except that the bare `&` in the last picture address becomes `&amp;`.
 */
export const articleHtmlCorpus: readonly CorpusCase[] = [
  { name: 'a script element', html: '<p>hi</p><script>alert(1)</script>', safe: '<p>hi</p>' },
  {
    name: 'a script with an outside source',
    html: '<SCRIPT SRC=//evil.example/x.js></SCRIPT><p>x</p>',
    safe: '<p>x</p>',
  },
  { name: 'event handlers', html: '<p onclick="alert(1)" onmouseover=alert(1)>x</p>', safe: '<p>x</p>' },
  { name: 'a picture whose load fails into a handler', html: '<img src=x onerror=alert(1)>', safe: '<img>' },
  {
    name: 'a handler beside a good picture address',
    html: '<img src="https://p.example/a.png" onerror="alert(1)">',
    safe: '<img src="https://p.example/a.png">',
  },
  { name: 'a javascript: link', html: '<a href="javascript:alert(1)">x</a>', safe: '<a>x</a>' },
  {
    name: 'a javascript: link in mixed case behind spaces',
    html: '<a href="  JaVaScRiPt:alert(1)">x</a>',
    safe: '<a>x</a>',
  },
  { name: 'a javascript: link with a tab inside', html: '<a href="java&#x09;script:alert(1)">x</a>', safe: '<a>x</a>' },
  {
    name: 'a javascript: link written as entities',
    html: '<a href="&#106;avascript:alert(1)">x</a>',
    safe: '<a>x</a>',
  },
  { name: 'a vbscript: link', html: '<a href="vbscript:msgbox(1)">x</a>', safe: '<a>x</a>' },
  {
    name: 'a data:text link',
    html: '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>',
    safe: '<a>x</a>',
  },
  {
    name: 'an SVG with a load handler',
    html: '<svg onload="alert(1)"><circle r="1"/></svg><p>after</p>',
    safe: '<p>after</p>',
  },
  { name: 'a script inside an SVG', html: '<svg><script>alert(1)</script></svg>', safe: '' },
  { name: 'an SVG picture as data', html: `<img src="${svgData}">`, safe: '<img>' },
  { name: 'a CSS expression', html: '<p style="width: expression(alert(1))">x</p>', safe: '<p>x</p>' },
  {
    name: 'a style sheet with a script address',
    html: '<style>body{background:url("javascript:alert(1)")}</style><p>x</p>',
    safe: '<p>x</p>',
  },
  { name: 'an iframe', html: '<iframe src="javascript:alert(1)"></iframe><p>x</p>', safe: '<p>x</p>' },
  {
    name: 'a form with a button',
    html: '<form action="javascript:alert(1)"><input type="submit">ok</form>',
    safe: 'ok',
  },
  { name: 'a form action on a button', html: '<button formaction="javascript:alert(1)">x</button>', safe: 'x' },
  {
    name: 'objects and embeds',
    html: '<object data="javascript:alert(1)"></object><embed src="javascript:alert(1)">',
    safe: '',
  },
  {
    name: 'a refresh and a base address',
    html: '<meta http-equiv="refresh" content="0;url=javascript:alert(1)"><base href="javascript:/"><p>x</p>',
    safe: '<p>x</p>',
  },
  {
    name: 'an outside style sheet',
    html: '<link rel="stylesheet" href="https://evil.example/x.css"><p>x</p>',
    safe: '<p>x</p>',
  },
  {
    name: 'names that clobber the document',
    html: '<img name="cookie" id="x" src="https://p.example/a.png">',
    safe: '<img src="https://p.example/a.png">',
  },
  {
    name: 'a source set with a script address',
    html: '<img src="https://p.example/a.png" srcset="javascript:alert(1) 1x">',
    safe: '<img src="https://p.example/a.png">',
  },
  {
    name: 'a link that opens its opener',
    html: '<a href="https://ok.example/" target="_blank" rel="opener">ok</a>',
    safe: '<a href="https://ok.example/">ok</a>',
  },
  { name: 'a tag split around a script', html: '<scr<script>ipt>alert(1)</scr</script>ipt>' },
  { name: 'a handler inside a noscript title', html: '<noscript><p title="</noscript><img src=x onerror=alert(1)>">' },
  {
    name: 'maths that reparses into a picture',
    html: '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
  },
  { name: 'a comment that closes early', html: '<!--><img src=x onerror=alert(1)>-->' },
  { name: 'a template', html: '<template><img src=x onerror=alert(1)></template><p>x</p>', safe: '<p>x</p>' },
  {
    name: 'text formatting, headings, lists and quotes',
    html: '<h2>标题</h2><p><strong>b</strong> <em>i</em> <u>u</u> <s>s</s><br>next</p><ul><li>1</li></ul><ol start="3"><li>2</li></ol><blockquote><p>q</p></blockquote>',
    safe: '<h2>标题</h2><p><strong>b</strong> <em>i</em> <u>u</u> <s>s</s><br>next</p><ul><li>1</li></ul><ol start="3"><li>2</li></ol><blockquote><p>q</p></blockquote>',
  },
  {
    name: 'a mail link',
    html: '<a href="mailto:a@b.cn" title="写信">mail</a>',
    safe: '<a href="mailto:a@b.cn" title="写信">mail</a>',
  },
  { name: 'an inline PNG picture', html: `<img src="${png}" alt="图">`, safe: `<img src="${png}" alt="图">` },
  {
    name: 'a picture stored on the portal',
    html: '<p><img src="/a/data/forum/2026/x.jpg" width="300"></p>',
    safe: '<p><img src="/a/data/forum/2026/x.jpg" width="300"></p>',
  },
  {
    name: 'escaped text and attribute values',
    html: '<p>a &amp; b &lt; c "q"</p><img src="https://p.example/a.png?x=1&y=2" alt="a&quot;b">',
    safe: '<p>a &amp; b &lt; c "q"</p><img src="https://p.example/a.png?x=1&amp;y=2" alt="a&quot;b">',
  },
];

/**
 * The part of a DOM attribute the walk reads, declared structurally so that trees from different
 * DOM implementations fit without a cast.
 */
interface AttributeLike {
  name: string;
  value: string;
}

export interface ElementLike {
  tagName: string;
  attributes: ArrayLike<AttributeLike>;
  /**
   * Elements only, as in the DOM property of this name: text and comments are not part of the
   * walk, which is why `forbiddenInOutput` looks at the output as a string.
   */
  children: ArrayLike<ElementLike>;
}

/**
 * Typed as plain strings so that `includes` accepts whatever tag name a parsed tree holds.
 */
const allowedTags: readonly string[] = articleHtmlTags;

/** Every element or attribute of a parsed output that the allow-list does not let through. */
export function articleHtmlViolations(root: { children: ArrayLike<ElementLike> }): string[] {
  // Filled in document order, an element before its descendants, with repeats kept. An empty list
  // means that nothing was refused.
  const found: string[] = [];
  // Takes anything with children, so the root itself is never judged and may be a container the
  // allow-list does not name.
  const visit = (element: { children: ArrayLike<ElementLike> }) => {
    // `ArrayLike` promises only a length and indexes, so `Array.from` is needed before `for...of`
    // can run over it.
    for (const child of Array.from(element.children)) {
      // An HTML DOM reports `P` for a `<p>` element; without lower-casing, the lookup and the
      // attribute rule would be given a name in another case.
      const tag = child.tagName.toLowerCase();
      // A refused tag does not end the visit: its attributes and children are examined too, so one
      // element can add several entries.
      if (!allowedTags.includes(tag)) found.push(`<${tag}>`);
      for (const { name, value } of Array.from(child.attributes)) {
        // Tag, name and value are judged together: `width="320"` passes on an `img`, while
        // `width="100%"` does not.
        if (!isAllowedArticleAttribute(tag, name, value)) found.push(`<${tag} ${name}="${value}">`);
      }
      visit(child);
    }
  };
  visit(root);
  return found;
}

/** Texts no safe output holds anywhere, even as text. */
export const forbiddenInOutput = /javascript:|vbscript:|data:text|expression\(|<script|<svg|<iframe|onerror|onload/i;
