/**
 * The rich-text editing area on TipTap: what the toolbar and the Screen drive. Its HTML keeps to
 * the article allow-list, so what is saved is what the server keeps.
 */
import { isSafeLinkAddress, isSafePictureAddress } from '@arvelo/contract';
import { Editor } from '@tiptap/core';
import Image from '@tiptap/extension-image';
import { TextSelection } from '@tiptap/pm/state';
import StarterKit from '@tiptap/starter-kit';
import { PICTURE_ALT, type RichTextEditorApi } from './types.ts';

export interface EditorControl extends RichTextEditorApi {
  readonly editor: Editor;
  destroy(): void;
}

export interface EditorControlOptions {
  /** Called after every change of the content or the selection. */
  onTransaction?: () => void;
  /** The editing area's accessible name. */
  label: string;
}

export function createEditorControl(element: HTMLElement, options: EditorControlOptions): EditorControl {
  const editor = new Editor({
    element,
    extensions: [
      StarterKit.configure({
        heading: { levels: [2, 3] },
        link: {
          openOnClick: false,
          autolink: true,
          defaultProtocol: 'https',
          isAllowedUri: (url) => isSafeLinkAddress(url),
          // The allow-list keeps neither; a link opens as the Screen showing it decides.
          HTMLAttributes: { target: null, rel: null },
        },
      }),
      // Every picture is named: one without a text of its own, inserted or loaded, gets the generic one.
      Image.extend({
        addAttributes() {
          return { ...this.parent?.(), alt: { default: PICTURE_ALT } };
        },
      }).configure({ allowBase64: true }),
    ],
    editorProps: {
      attributes: { role: 'textbox', 'aria-multiline': 'true', 'aria-label': options.label, class: 'article-body' },
    },
    onTransaction: () => options.onTransaction?.(),
  });

  return {
    editor,
    html: () => editor.getHTML(),
    replaceHtml(html) {
      editor.commands.setContent(html, { emitUpdate: true });
    },
    plainText: () => editor.getText({ blockSeparator: '\n' }),
    isEmpty: () => editor.isEmpty,
    insertPicture(src) {
      if (!isSafePictureAddress(src)) return false;
      // The cursor goes on below the picture: left on it, the next keystroke would replace it.
      return editor
        .chain()
        .focus()
        .setImage({ src })
        .command(({ tr, state }) => {
          const end = tr.selection.to;
          if (end === tr.doc.content.size) tr.insert(end, state.schema.nodes.paragraph!.create());
          tr.setSelection(TextSelection.near(tr.doc.resolve(end + 1)));
          return true;
        })
        .run();
    },
    insertLink(address, text) {
      if (!isSafeLinkAddress(address)) return false;
      // The space after it is plain text, so typing on does not lengthen the link.
      return editor
        .chain()
        .focus()
        .insertContent([
          { type: 'text', text: text || address, marks: [{ type: 'link', attrs: { href: address } }] },
          { type: 'text', text: ' ' },
        ])
        .run();
    },
    destroy: () => editor.destroy(),
  };
}
