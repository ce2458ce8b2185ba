/** The editor's checks on a draft, in the order they run; the rules are shared with the server. */
import { TITLE_MAX_BYTES, titleByteCount } from '@arvelo/contract';

export { articleSummary } from '@arvelo/contract';

/** A body whose only content is pictures has no text to stand on. */
const isPictureOnly = (plainText: string): boolean => plainText.trim() === '';

export interface ArticleDraft {
  /** Already trimmed. */
  title: string;
  /** The editor's plain text. */
  plainText: string;
}

/** The first failing check's message, or null when the draft may be saved. */
export function articleDraftError({ title, plainText }: ArticleDraft): string | null {
  if (!title) return '请输入标题';
  if (titleByteCount(title) > TITLE_MAX_BYTES) return '标题不能超过50个字';
  if (isPictureOnly(plainText)) return '请输入正文';
  return null;
}
