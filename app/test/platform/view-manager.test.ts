/*
 * Checks the life of a Screen from opening to closing: its identity and layer, the delivery of
 * events sent to it, the back key, and how ScreenHost renders it. The first group works on Screen
 * handles alone and declares a view ready by hand. The later two mount ScreenHost and set a
 * resolver that turns a path into a loader for the view's component. Open Screens are found by id
 * across calls, so the tests close theirs before an id is used again.
 */
import { describe, expect, it, vi } from 'vitest';
import { fire, getScreenById, launchScreen, openScreen, type ScreenHandle } from '@/platform/view-manager/index.ts';

/**
 * A timer of 0 ms runs after the promise callbacks already pending, so an event fired before it
 * has had its chance to arrive.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the view manager', () => {
  it('opens a Screen once per id and brings it to the front when opened again', () => {
    launchScreen('index');
    const login = openScreen('html/login/login', 'login');
    const other = openScreen('html/login/regist', 'regist', { opener: login });
    expect(other.opener).toBe(login);
    // The id alone decides: the path now carries a query, yet the same handle comes back, lifted
    // above the regist Screen that was opened after it.
    expect(openScreen('html/login/login?x=1', 'login')).toBe(login);
    expect(login.state.layer).toBeGreaterThan(other.state.layer);
    login.close();
    other.close();
    expect(getScreenById('login')).toBeNull();
  });

  it('delivers events after the sender goes on, holds them until the view is ready, drops them once closed', async () => {
    const screen = openScreen('html/mind/setting', 'setting');
    const got: unknown[] = [];
    screen.on('loginUser', (detail) => got.push(detail));
    fire(screen, 'loginUser', { sign: true });
    expect(got).toEqual([]);
    await nextTurn();
    // A turn has passed but the view is not ready, so the event is held; viewReady then hands it
    // over at once, without another turn.
    expect(got).toEqual([]);
    screen.viewReady();
    expect(got).toEqual([{ sign: true }]);
    fire(screen, 'loginUser', 2);
    // Closed in the same turn as the event was fired, so the 2 is still on its way and gets
    // dropped.
    screen.close();
    await nextTurn();
    expect(got).toEqual([{ sign: true }]);
  });

  it('lets a Screen take the back key before it is closed', () => {
    const screen = openScreen('html/mind/setting', 'setting');
    let pages = 1;
    // True means the Screen has used the key. The count is compared before it is lowered: 1 > 0
    // keeps the Screen open on the first back, 0 > 0 lets the second close it.
    screen.interceptBack(() => pages-- > 0);
    screen.back();
    expect(screen.isOpen).toBe(true);
    screen.back();
    expect(screen.isOpen).toBe(false);
  });
});

describe('covered Screens', () => {
  it('take no input and are hidden from assistive technology until they are in front again', async () => {
    const { mount } = await import('@vue/test-utils');
    const { defineComponent, h, nextTick } = await import('vue');
    const { setViewResolver } = await import('@/platform/view-manager/index.ts');
    const ScreenHost = (await import('@/platform/view-manager/ScreenHost.vue')).default;
    setViewResolver(() => async () => defineComponent({ render: () => h('input', { placeholder: '请输入手机号码' }) }));
    const host = mount(ScreenHost, { attachTo: document.body });
    const below = openScreen('html/login/login', 'login');
    const above = openScreen('html/login/regist', 'regist', { opener: below });
    await vi.waitFor(() => expect(host.find('[data-screen-id="regist"] input').exists()).toBe(true));
    const layer = (id: string) => host.get(`[data-screen-id="${id}"]`).element;
    expect(layer('login').hasAttribute('inert')).toBe(true);
    expect(layer('login').getAttribute('aria-hidden')).toBe('true');
    expect(layer('regist').hasAttribute('inert')).toBe(false);
    expect(layer('regist').hasAttribute('aria-hidden')).toBe(false);
    above.close();
    // The inert and aria-hidden attributes follow the closing only when Vue has rendered again.
    await nextTick();
    expect(layer('login').hasAttribute('inert')).toBe(false);
    expect(layer('login').hasAttribute('aria-hidden')).toBe(false);
    below.close();
    host.unmount();
  });
});

describe('a held view', () => {
  it('loads only when shown or let go, while the events sent to it wait', async () => {
    const { mount } = await import('@vue/test-utils');
    const { defineComponent, h } = await import('vue');
    const { appendChild, createScreen, setViewResolver, useScreenEvent } = await import(
      '@/platform/view-manager/index.ts'
    );
    const ScreenHost = (await import('@/platform/view-manager/ScreenHost.vue')).default;
    const loads: string[] = [];
    const heard: unknown[] = [];
    setViewResolver((path) => async () => {
      loads.push(path);
      return defineComponent({
        setup() {
          useScreenEvent('loginUser', (detail) => heard.push(detail));
          return () => h('p', path);
        },
      });
    });
    const host = mount(ScreenHost, { attachTo: document.body });
    const parent = openScreen('index', 'index');
    const [shown, behind, tapped] = ['html/home/home-base', 'html/task/task-base', 'html/mind/mind'].map((path) => {
      const child = createScreen(path, path, { opener: parent });
      appendChild(parent, child, { top: 45, bottom: 50 });
      return child;
    }) as [ScreenHandle, ScreenHandle, ScreenHandle];
    // Nothing is awaited between creating the children and holding these two, so their loads
    // cannot begin first.
    for (const child of [behind, tapped]) {
      child.hide();
      child.holdView();
    }
    await shown.drawn;
    expect(loads).toEqual(['index', 'html/home/home-base']);

    fire(behind, 'loginUser', { sign: true });
    await nextTurn();
    // Showing a held view is enough to load it; the other one stays held, with its event waiting.
    tapped.show();
    await tapped.drawn;
    expect(loads).toEqual(['index', 'html/home/home-base', 'html/mind/mind']);
    expect(heard).toEqual([]);
    // Lets the view load while its Screen stays hidden. The event fired earlier then reaches the
    // listener that the component's setup registers only now.
    behind.loadView();
    await behind.drawn;
    expect(loads).toContain('html/task/task-base');
    expect(heard).toEqual([{ sign: true }]);
    parent.close();
    host.unmount();
  });
});
