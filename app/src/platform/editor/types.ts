/** What a Screen may ask of the rich-text editor; its template ref has this type. */
export interface RichTextEditorApi {
  /** The content as HTML; pictures are inline data addresses or the addresses they were loaded with. */
  html(): string;
  /** Replaces the whole content, as when an article is loaded for editing. */
  replaceHtml(html: string): void;
  /** The text without markup, blocks on lines of their own. */
  plainText(): string;
  isEmpty(): boolean;
  /** Puts a picture at the cursor; false (and nothing inserted) for an address a body may not carry. */
  insertPicture(src: string): boolean;
  /** Puts a link with its text at the cursor; false for an address a body may not carry. */
  insertLink(address: string, text: string): boolean;
}

/** What a picture of a body is called when its author gave it no text: a screen reader names it so. */
export const PICTURE_ALT = '图片';

/** A toolbar button's size in pixels, and the height of a row of the toolbar. */
export const EDITOR_TOOLBAR_HEIGHT = 44;
