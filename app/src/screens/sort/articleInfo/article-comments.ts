/**
 * The first-level comments of an article, five to a page, each drawn once the preview of its
 * replies has come.
 */
import type { Comment } from '@arvelo/contract';
import { useCommunityList } from '@/components/use-community-list.ts';
import { communityLists, readPage } from '@/core/community/paging.ts';
import { type ReplyPreview, replyPreview } from '@/core/community/replies.ts';
import { pageFetcher } from '@/core/paging.ts';
import { useCommenterAvatars } from '../comment-avatars.ts';
import { askCommentPage, askReplies } from '../requests.ts';

export interface CommentRow {
  comment: Comment;
  preview: ReplyPreview | null;
}

/** Every reply under the comment; none when the request fails or is refused. */
async function repliesOf(comment: Comment): Promise<Comment[]> {
  const reply = await askReplies(comment.commentId);
  return reply.ok && reply.answer.flag && Array.isArray(reply.answer.data) ? reply.answer.data : [];
}

/** The previews are asked together and the page is drawn when all of them have answered. */
async function withPreviews(comments: readonly Comment[]): Promise<CommentRow[]> {
  return Promise.all(
    comments.map(async (comment) => ({
      comment,
      preview: (comment.secondCommentCount ?? 0) > 0 ? replyPreview(await repliesOf(comment)) : null,
    })),
  );
}

export function useArticleComments(articleId: string) {
  const kind = communityLists.comments;
  const avatars = useCommenterAvatars();

  const list = useCommunityList<CommentRow>(
    kind,
    pageFetcher(
      (page) => askCommentPage({ page, rows: kind.rows, articleId }),
      async (answer) => {
        const read = readPage(answer, kind);
        const rows = await withPreviews(read.rows);
        avatars.fill(rows.map((row) => row.comment.creator));
        return { ...read, rows };
      },
    ),
  );

  return { list, avatarOf: avatars.avatarOf };
}
