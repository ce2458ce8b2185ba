/*
 * Exercises the rich-text editor in two ways: through the methods on its component instance, which
 * read and replace the content and insert links and pictures, and through its toolbar buttons,
 * found by their aria-label. Each test mounts its own editor, kept in a shared variable so that it
 * can be unmounted afterwards. The HTML can be read right after a method call, but the hint and
 * the button states follow on a later tick, hence the waits for nextTick.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import RichTextEditor from '@/platform/editor/RichTextEditor.vue';
import type { RichTextEditorApi } from '@/platform/editor/types.ts';

const jpeg = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD';
let mounted: ReturnType<typeof mount> | null = null;

async function editorOf(props: Record<string, unknown> = {}) {
  // Attached to the document, so that focus and selection work as on a page; without the unmount
  // it would stay in the body.
  mounted = mount(RichTextEditor, { props, attachTo: document.body });
  await nextTick();
  return { wrapper: mounted, api: mounted.vm as unknown as RichTextEditorApi };
}

afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

const button = (wrapper: ReturnType<typeof mount>, name: string) => wrapper.get(`button[aria-label="${name}"]`);

describe('the rich-text editor', () => {
  it('gives back the HTML it was given, within the allow-list, and its plain text', async () => {
    const { api } = await editorOf();
    api.replaceHtml('<h2>长势</h2><p>第一段<strong>加粗</strong><br>下一行</p><ul><li>株高</li></ul>');
    // A paragraph follows a trailing list, so the cursor can leave it.
    expect(api.html()).toBe(
      '<h2>长势</h2><p>第一段<strong>加粗</strong><br>下一行</p><ul><li><p>株高</p></li></ul><p></p>',
    );
    // How blocks are separated is left open by splitting on any run of whitespace; the strong tag
    // adds none, so 第一段加粗 stays in one piece.
    expect(api.plainText().trim().split(/\s+/)).toEqual(['长势', '第一段加粗', '下一行', '株高']);
    // The style and the click handler go but their paragraph stays, while the script goes together
    // with its content.
    api.replaceHtml('<p style="color:red" onclick="alert(1)">字</p><script>alert(1)</script>');
    expect(api.html()).toBe('<p>字</p>');
  });

  it('inserts pictures as data addresses, goes on typing below them, and refuses unsafe addresses', async () => {
    const { api } = await editorOf();
    api.replaceHtml('<p>前</p>');
    expect(api.insertPicture(jpeg)).toBe(true);
    // An image data address is not enough: SVG is refused where JPEG is taken.
    expect(api.insertPicture('data:image/svg+xml;base64,PHN2Zz4=')).toBe(false);
    expect(api.insertPicture('javascript:alert(1)')).toBe(false);
    // A picture inserted without a text of its own is named all the same.
    expect(api.html()).toContain(`<img src="${jpeg}" alt="图片">`);
    expect(api.insertLink('https://example.org/a', '链接')).toBe(true);
    // The exact match also proves that the refused addresses left nothing behind, and that the
    // space after the link lies outside it.
    expect(api.html()).toBe(`<p>前</p><img src="${jpeg}" alt="图片"><p><a href="https://example.org/a">链接</a> </p>`);
    expect(api.insertLink('javascript:alert(1)', '坏')).toBe(false);
  });

  it('sees a body of pictures only as one without text', async () => {
    const { api } = await editorOf();
    api.replaceHtml(`<img src="${jpeg}"><p> </p>`);
    // A picture counts as content, so isEmpty cannot tell whether anything was written; the
    // trimmed plain text can.
    expect(api.isEmpty()).toBe(false);
    expect(api.plainText().trim()).toBe('');
  });

  it('shows its hint while empty, unless the Screen switched it off', async () => {
    const { wrapper, api } = await editorOf({ hint: '说点什么' });
    expect(wrapper.find('.rte-hint').text()).toBe('说点什么');
    api.replaceHtml('<p>字</p>');
    await nextTick();
    expect(wrapper.find('.rte-hint').exists()).toBe(false);
    api.replaceHtml('');
    await nextTick();
    expect(wrapper.find('.rte-hint').exists()).toBe(true);
    // The content is still empty here, so only the prop can have removed the hint.
    await wrapper.setProps({ showHint: false });
    expect(wrapper.find('.rte-hint').exists()).toBe(false);
  });

  it('names every toolbar button in Chinese and leaves links and pictures to the Screen', async () => {
    const { wrapper } = await editorOf();
    const names = wrapper.findAll('.rte-toolbar button').map((b) => b.attributes('aria-label'));
    expect(names).toEqual([
      '加粗',
      '斜体',
      '下划线',
      '删除线',
      '标题',
      '引用',
      '无序列表',
      '有序列表',
      '插入链接',
      '插入图片',
      '撤销',
      '重做',
    ]);
    await button(wrapper, '插入链接').trigger('click');
    await button(wrapper, '插入图片').trigger('click');
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['link-request', 'picture-request']));
    expect(wrapper.emitted('link-request')).toHaveLength(1);
    expect(wrapper.emitted('picture-request')).toHaveLength(1);
  });

  it('formats at the cursor and shows which toggles are on', async () => {
    const { wrapper, api } = await editorOf();
    // A disabled button carries the attribute whatever its value, so the check is for its
    // presence.
    expect(button(wrapper, '撤销').attributes('disabled')).toBeDefined();
    api.replaceHtml('<p>字</p>');
    await button(wrapper, '加粗').trigger('click');
    await nextTick();
    expect(button(wrapper, '加粗').attributes('aria-pressed')).toBe('true');
    await button(wrapper, '标题').trigger('click');
    await nextTick();
    expect(api.html()).toMatch(/^<h2>/);
    await button(wrapper, '撤销').trigger('click');
    expect(api.html()).toMatch(/^<p>/);
  });
});
