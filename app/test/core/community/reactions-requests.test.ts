/*
 * Checks the focus button and the relation queries down to the requests they send. community()
 * prepares the stored account and loads the modules, then gateway() replaces fetch and records
 * each path and body. The button changes its label first and sends afterwards, so the tests look
 * at the label right after a click and wait for the request separately. A failed request and a
 * refusal by the server differ: the first keeps the new label, the second puts the old one back.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import { freshCore, loginAnswer } from '../../fresh-core.ts';

interface Sent {
  path: string;
  body: unknown;
}

/** A gateway that keeps every request and answers once the test lets it. */
function gateway(answer: () => Response = () => new Response('{"flag":true,"msg":"ok","data":[]}')) {
  const sent: Sent[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // Scheme and host are cut off, so the expected paths do not depend on the configured server. A
    // request without a body is recorded as null.
    sent.push({ path: url.replace(/^https?:\/\/[^/]+\//, ''), body: init.body ? JSON.parse(String(init.body)) : null });
    return answer();
  });
  return sent;
}

async function community(signedIn: boolean) {
  const core = await freshCore();
  // The account is stored in both cases; signedIn changes nothing but isLogin. So "signed out"
  // here still means that account data is at hand.
  await core.CacheStore.setItem('userBean', loginAnswer('13912345678', 'key1'));
  await core.CacheStore.setItem(
    'userState',
    JSON.stringify({ isSavePWD: false, saveAC: '13912345678', savePWD: '', isLogin: signedIn }),
  );
  // Imported after the store is filled, so the component and the requests load against the fresh
  // core with this account in it.
  const { default: FocusButton } = await import('@/components/FocusButton.vue');
  const requests = await import('@/core/community/requests.ts');
  return { FocusButton, ...requests };
}

function mountFocus(FocusButton: Awaited<ReturnType<typeof community>>['FocusButton']) {
  const focused = ref(false);
  const button = mount(FocusButton, {
    props: {
      accountId: 12,
      focused: focused.value,
      'onUpdate:focused': (value: boolean) => {
        focused.value = value;
        // Plays the parent's part of v-model: the new value goes back in as a prop. Without this
        // the button would keep its old focused prop, and a second click would be tested against
        // the wrong state.
        void button.setProps({ focused: value });
      },
    },
  });
  return { button, focused };
}

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('the focus button', () => {
  it('changes its label before the request, and sends the change of the account', async () => {
    const { FocusButton } = await community(true);
    const sent = gateway();
    const { button } = mountFocus(FocusButton);
    expect(button.text()).toBe('+关注');
    // trigger() waits for the next render, not for the request, so the label below is the one set
    // ahead of any answer.
    await button.trigger('click');
    expect(button.text()).toBe('取消关注');
    await button.trigger('click');
    expect(button.text()).toBe('+关注');
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    // The order matters: add, then remove. The account id 12 travels as the text '12' in the field
    // articleId.
    expect(sent).toEqual([
      {
        path: 'av-forum/api/follow/addFollow?serviceKey=key1&phone=13912345678',
        body: { articleId: '12', followType: 13003 },
      },
      {
        path: 'av-forum/api/follow/removeFollow?serviceKey=key1&phone=13912345678',
        body: { articleId: '12', followType: 13003 },
      },
    ]);
  });

  it('keeps its new label when the request fails', async () => {
    const { FocusButton } = await community(true);
    const sent = gateway(() => new Response('down', { status: 502 }));
    const { button, focused } = mountFocus(FocusButton);
    await button.trigger('click');
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // One more tick after the request was seen, to let a wrongly restored label show.
    await nextTick();
    expect(focused.value).toBe(true);
    expect(button.text()).toBe('取消关注');
  });

  it('puts its label back and shows why when the server refuses the change', async () => {
    const { FocusButton } = await community(true);
    const sent = gateway(() => new Response('{"flag":false,"msg":"不能关注自己"}', { status: 422 }));
    const { button, focused } = mountFocus(FocusButton);
    await button.trigger('click');
    expect(button.text()).toBe('取消关注');
    // The refusal arrives with status 422 and flag false, and its msg is shown to the user.
    // Waiting for that text also ensures the answer has been handled before the label is checked.
    await vi.waitFor(() => expect(document.body.textContent).toContain('不能关注自己'));
    expect(sent).toHaveLength(1);
    expect(focused.value).toBe(false);
    expect(button.text()).toBe('+关注');
  });

  it('signed out, shows the login prompt and sends nothing', async () => {
    const { FocusButton } = await community(false);
    const sent = gateway();
    const { button } = mountFocus(FocusButton);
    await button.trigger('click');
    await vi.waitFor(() => expect(document.body.textContent).toContain('未登录, 是否登录'));
    // The label is not changed ahead here, as no request follows that could confirm it.
    expect(button.text()).toBe('+关注');
    expect(sent).toEqual([]);
  });
});

describe('the relation queries', () => {
  it('ask nothing when signed out: every control keeps its unmarked look', async () => {
    const { queryFollowStatus, focusedAccountIds } = await community(false);
    const sent = gateway();
    // The two queries say "nothing known" differently, null here and an empty Set below, and
    // callers have to handle both.
    expect(await queryFollowStatus(41)).toBeNull();
    expect(await focusedAccountIds()).toEqual(new Set());
    expect(sent).toEqual([]);
  });

  it('signed in, give the focused accounts as texts', async () => {
    const { focusedAccountIds } = await community(true);
    const sent = gateway(
      () =>
        new Response(
          JSON.stringify({
            flag: true,
            msg: 'ok',
            data: [
              { articleId: 12, followType: 13003 },
              { articleId: 41, followType: 13002 },
            ],
          }),
        ),
    );
    // Of the two rows only the one with followType 13003 counts, and its number 12 becomes the
    // text '12'. Looking up a number in this Set would find nothing.
    expect(await focusedAccountIds()).toEqual(new Set(['12']));
    expect(sent[0]!.body).toEqual({ followType: 13003 });
  });

  it('carry the TokenString to the details whenever one can be built, for the author of an unpublished article', async () => {
    const { askArticleInfo } = await community(false);
    const sent = gateway(() => new Response('{"flag":true,"msg":"ok","data":null}'));
    await askArticleInfo('41');
    // isLogin is false, yet serviceKey and phone are in the address, since they are built from the
    // stored account and not from the login state.
    expect(sent[0]!.path).toBe('av-forum/nolog/article/findArticleInfo?serviceKey=key1&phone=13912345678&articleId=41');
  });
});
