/**
 * The editor's toolbar: formatting buttons that act on the editor, and the two buttons whose
 * answer comes from the Screen (a link, a picture). Every button has a Chinese accessible name.
 */
import type { Editor } from '@tiptap/core';

/**
 * Each value is the `request` of one entry in `toolbarButtons`. The editor's `insertLink` and
 * `insertPicture` later put the answer in, and both return false for an address they refuse.
 */
export type ToolbarRequest = 'link' | 'picture';

interface ButtonLook {
  id: string;
  label: string;
  /** A letter drawn as the button's face, or the path of a 24 × 24 line icon. */
  face: { glyph: string } | { path: string };
}

interface FormatButton extends ButtonLook {
  run(editor: Editor): void;
  /** Toggles say whether they are on at the cursor. */
  active?(editor: Editor): boolean;
  /**
   * Set where a command can have nothing to do, as with an empty history; a button without it sets
   * no such condition.
   */
  enabled?(editor: Editor): boolean;
}

interface RequestButton extends ButtonLook {
  request: ToolbarRequest;
}

/**
 * The two kinds share no tag field: `'run' in button` or `'request' in button` tells them apart,
 * so an entry should carry just one of them.
 */
export type ToolbarButton = FormatButton | RequestButton;

export const toolbarButtons: readonly ToolbarButton[] = [
  {
    id: 'bold',
    label: '加粗',
    face: { glyph: 'B' },
    // `focus()` comes first in the chain because a tap on the toolbar can take the focus from the
    // text; `run()` then applies the collected steps together.
    run: (e) => e.chain().focus().toggleBold().run(),
    active: (e) => e.isActive('bold'),
  },
  {
    id: 'italic',
    label: '斜体',
    face: { glyph: 'I' },
    run: (e) => e.chain().focus().toggleItalic().run(),
    active: (e) => e.isActive('italic'),
  },
  {
    id: 'underline',
    label: '下划线',
    face: { glyph: 'U' },
    run: (e) => e.chain().focus().toggleUnderline().run(),
    active: (e) => e.isActive('underline'),
  },
  {
    id: 'strike',
    label: '删除线',
    face: { glyph: 'S' },
    run: (e) => e.chain().focus().toggleStrike().run(),
    active: (e) => e.isActive('strike'),
  },
  {
    id: 'heading',
    label: '标题',
    face: { glyph: 'H' },
    // The level has to be one that `createEditorControl` configures (2 and 3), or the command does
    // nothing.
    run: (e) => e.chain().focus().toggleHeading({ level: 2 }).run(),
    // With the level given, a level 3 heading in loaded content reads as off, and a tap there
    // makes it level 2.
    active: (e) => e.isActive('heading', { level: 2 }),
  },
  {
    id: 'quote',
    label: '引用',
    face: { path: 'M5 11h5v6H5v-6c0-3 1.5-5 4-6M14 11h5v6h-5v-6c0-3 1.5-5 4-6' },
    run: (e) => e.chain().focus().toggleBlockquote().run(),
    // TipTap's node name, which differs from the button's `id`.
    active: (e) => e.isActive('blockquote'),
  },
  {
    id: 'bullet-list',
    label: '无序列表',
    face: { path: 'M9 6h11M9 12h11M9 18h11M4.5 5.5v1M4.5 11.5v1M4.5 17.5v1' },
    run: (e) => e.chain().focus().toggleBulletList().run(),
    active: (e) => e.isActive('bulletList'),
  },
  {
    id: 'ordered-list',
    label: '有序列表',
    face: {
      path: 'M10 6h10M10 12h10M10 18h10M4 5l1.5-1v4.5M3.5 11h2.5l-2.5 3.5h2.5M3.5 17h2.5l-1.5 1.5c1 0 1.5.5 1.5 1s-.5 1-1.5 1h-1',
    },
    // Inside a bullet list this converts the list rather than nesting a new one.
    run: (e) => e.chain().focus().toggleOrderedList().run(),
    active: (e) => e.isActive('orderedList'),
  },
  {
    id: 'link',
    label: '插入链接',
    face: {
      path: 'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1',
    },
    request: 'link',
  },
  {
    id: 'picture',
    label: '插入图片',
    face: { path: 'M4 5h16v14H4zM4 16l5-5 4 4 2.5-2.5L20 17M15.5 8.5h.01' },
    request: 'picture',
  },
  {
    id: 'undo',
    label: '撤销',
    face: { path: 'M9 14 4 9l5-5M4 9h10.5a5.5 5.5 0 0 1 0 11H11' },
    run: (e) => e.chain().focus().undo().run(),
    // `can()` tries the command without changing the document. The result holds only for the
    // present state, so it must be asked again after each transaction.
    enabled: (e) => e.can().undo(),
  },
  {
    id: 'redo',
    label: '重做',
    face: { path: 'M15 14l5-5-5-5M20 9H9.5a5.5 5.5 0 0 0 0 11H13' },
    run: (e) => e.chain().focus().redo().run(),
    // Typing after an undo empties the redo history, which turns this false.
    enabled: (e) => e.can().redo(),
  },
];
