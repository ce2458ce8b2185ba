/**
 * The rich-text editor, loaded on first use: TipTap and its parts stay out of the start-up
 * bundle and out of the Screens that never show an editor.
 */
import { defineAsyncComponent } from 'vue';

export const RichTextEditor = defineAsyncComponent(() => import('./RichTextEditor.vue'));

export type { RichTextEditorApi } from './types.ts';
