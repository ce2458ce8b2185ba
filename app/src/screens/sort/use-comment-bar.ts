/**
 * The comment bar's state and its send, for the article's comments and a comment's replies: one
 * send at a time; an accepted comment says "评论成功" and empties and closes the bar; a refusal
 * shows its message, a failure "评论失败", and the text stays for another try.
 */
import type { AddCommentBody, AddReplyBody } from '@arvelo/contract/community-bodies';
import { ref } from 'vue';
import { accepted, refusalOf } from '@/core/request.ts';
import { toast } from '@/platform/notices.ts';
import { askAddComment } from './requests.ts';

export function useCommentBar() {
  const writing = ref(false);
  const text = ref('');
  const sending = ref(false);

  /** Sends the bar's text as the comment `bodyOf` makes of it; `sent` follows an accepted one. */
  async function send(bodyOf: (content: string) => AddCommentBody | AddReplyBody, sent: () => void): Promise<void> {
    if (!text.value || sending.value) return;
    sending.value = true;
    const reply = await askAddComment(bodyOf(text.value));
    sending.value = false;
    if (!accepted(reply)) {
      toast.short(refusalOf(reply) || '评论失败');
      return;
    }
    toast.short('评论成功');
    text.value = '';
    writing.value = false;
    sent();
  }

  return { writing, text, sending, send };
}
