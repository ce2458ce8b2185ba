/** Writing an article: a new one, and the editor's save of an unpublished one. */
import { type Article, articleLifecycle, forum_articleStatus, updateActionOf } from '@arvelo/contract';
import type { AddArticleBody, EditArticleBody, UpdateArticleBody } from '@arvelo/contract/community-bodies';
import type { Caller } from '../../caller.ts';
import type { AppContext } from '../../context.ts';
import { changeWithFiles } from '../../portal/file-changes.ts';
import { checkedTitle, preparedBody } from './body.ts';
import {
  articleToChange,
  type ChangeActor,
  recallArticle,
  refusedChange,
  shownArticle,
  submitArticle,
} from './life.ts';
import { addPictures, changeArticle, dropPictures, insertArticle, picturesOf } from './repository.ts';

/** Saves a new article as not submitted, by the caller; the app's summary is not used. */
export async function addArticle(ctx: AppContext, caller: Caller, body: AddArticleBody): Promise<Article> {
  const title = checkedTitle(body.articleTitle);
  const stored = await preparedBody(ctx, body.articleContent);
  const now = ctx.clock().toISOString();
  const articleId = await changeWithFiles(ctx, stored.newPictures, async (trx) => {
    const id = await insertArticle(trx, {
      article_title: title,
      article_summary: stored.summary,
      article_content: stored.html,
      article_type: body.articleType,
      article_status: forum_articleStatus.WAIT_SUBMIT,
      image_url: stored.cover,
      creator: caller.accountId,
      create_time: now,
      publish_time: null,
      modifier: caller.accountId,
      modify_time: now,
      like_count: 0,
      comment_count: 0,
    });
    await addPictures(
      trx,
      id,
      stored.newPictures.map(({ path }) => path),
    );
    return { value: id, released: [] };
  });
  return shownArticle(ctx, articleId);
}

/**
 * Saves the author's edit of an unpublished article back as not submitted. Its type stays what
 * it was; pictures of the article that the new body no longer shows are removed.
 */
async function editArticle(ctx: AppContext, caller: Caller, body: EditArticleBody): Promise<Article> {
  const actor: ChangeActor = { author: caller.accountId };
  const current = await articleToChange(ctx, body.articleId, 'edit', actor);
  const title = checkedTitle(body.articleTitle);
  const stored = await preparedBody(ctx, body.articleContent);
  const now = ctx.clock().toISOString();
  const named = new Set(stored.namedPictures);
  await changeWithFiles(ctx, stored.newPictures, async (trx) => {
    const changed = await changeArticle(trx, current.article_id, articleLifecycle.edit.from, {
      article_title: title,
      article_summary: stored.summary,
      article_content: stored.html,
      image_url: stored.cover,
      article_status: forum_articleStatus.WAIT_SUBMIT,
      modifier: caller.accountId,
      modify_time: now,
    });
    if (!changed) throw await refusedChange(ctx, current.article_id, 'edit');
    const unnamed = (await picturesOf(trx, current.article_id)).filter((path) => !named.has(path));
    await dropPictures(trx, unnamed);
    await addPictures(
      trx,
      current.article_id,
      stored.newPictures.map(({ path }) => path),
    );
    return { value: undefined, released: unnamed };
  });
  return shownArticle(ctx, current.article_id);
}

const updateMessages = { edit: '保存成功', submit: '提交成功', recall: '撤回成功' } as const;

/** The one update operation: an edit, a submission or a recall, told by the status it sets. */
export async function updateArticle(
  ctx: AppContext,
  caller: Caller,
  body: UpdateArticleBody,
): Promise<{ msg: string; article: Article }> {
  const action = updateActionOf(body);
  const article =
    action === 'edit'
      ? await editArticle(ctx, caller, body as EditArticleBody)
      : action === 'submit'
        ? await submitArticle(ctx, caller, body.articleId)
        : await recallArticle(ctx, caller, body.articleId);
  return { msg: updateMessages[action], article };
}
