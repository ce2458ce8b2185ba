// DOMPurify needs a complete DOM; happy-dom lets scripts through it.
// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitiseArticleHtml } from '@/article-html.ts';

describe('sanitiseArticleHtml', () => {
  // The output is compared as an exact string, so attribute order counts too: an image without alt
  // text gains a default one after its src, while the fourth row's own text is kept.
  it.each([
    ['<p onclick="x()">文字</p><script>alert(1)</script>', '<p>文字</p>'],
    ['<a href="javascript:alert(1)" style="color:red">链接</a>', '<a>链接</a>'],
    ['<img src="/a/data/forum/1.png" onerror="x()">', '<img src="/a/data/forum/1.png" alt="帖子图片">'],
    ['<img src="https://example.org/1.png" alt="样方">', '<img src="https://example.org/1.png" alt="样方">'],
    ['<iframe src="https://example.org"></iframe><h2>标题</h2>', '<h2>标题</h2>'],
  ])('keeps of %j only %j', (html, shown) => {
    expect(sanitiseArticleHtml(html)).toBe(shown);
  });
});
