/**
 * The first-level comments of an article, five to a page, each drawn once the preview of its
 * replies has come.
 */
import type { Comment } from '@arvelo/contract';
import { ref } from 'vue';
import { useCommunityList } from '@/components/use-community-list.ts';
import { communityLists, readPage } from '@/core/community/paging.ts';
import { type ReplyPreview, replyPreview } from '@/core/community/replies.ts';
import { useCommenterAvatars } from '../comment-avatars.ts';
import { askCommentPage, askReplies } from '../requests.ts';

export interface CommentRow {
  comment: Comment;
  preview: ReplyPreview | null;
}

/** The previews are asked together and the page is drawn when all of them have answered. */
async function withPreviews(comments: readonly Comment[]): Promise<CommentRow[]> {
  return Promise.all(
    comments.map(async (comment) => ({
      comment,
      preview: (comment.secondCommentCount ?? 0) > 0 ? replyPreview(await askReplies(comment.commentId)) : null,
    })),
  );
}

export function useArticleComments(articleId: string) {
  const kind = communityLists.comments;
  /** The number of first-level comments; null until the first page has answered. */
  const total = ref<number | null>(null);
  const avatars = useCommenterAvatars();

  const list = useCommunityList<CommentRow>(
    kind,
    (page) =>
      new Promise((settle) => {
        void askCommentPage(
          { page, rows: kind.rows, articleId },
          async (answer) => {
            total.value = answer.total ?? 0;
            const read = readPage(answer, kind);
            const rows = await withPreviews(read.rows);
            avatars.fill(rows.map((row) => row.comment.creator));
            settle({ ...read, rows });
          },
          () => settle(null),
        );
      }),
  );

  return { list, total, avatarOf: avatars.avatarOf };
}
