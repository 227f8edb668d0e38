// @vitest-environment jsdom
/* eslint-disable vue/one-component-per-file -- two small stand-in views */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, markRaw, nextTick, reactive, type Component } from 'vue';
import { mount } from '@vue/test-utils';
import BarButton from './BarButton.vue';
import BarSlot from './BarSlot.vue';
import type { Screen } from './Screen';
import ScreenFrame from './ScreenFrame.vue';
import type { ViewState } from './views';

/**
 * One reactive state feeds every frame mounted here through the mocked module, so frame() must
 * reset it before each mount.
 */
const view = reactive<ViewState>({ status: 'loading', component: null });
// The mock is hoisted above the imports and may be built before `view` exists; that works because
// `view` is only read when viewState() is called.
vi.mock('./views', () => ({ viewState: () => view, retryView: () => undefined }));

/** A view with a search box in the title's place and a button on the right, as the search screen has. */
const saved: string[] = [];
const SearchLike = defineComponent({
  props: { page: { type: Object, required: true } },
  // Returning an array gives the view three roots, with the bar parts written as siblings of the
  // content.
  setup: () => () => [
    h(BarSlot, { place: 'title' }, () => h('input', { 'aria-label': '关键字' })),
    h(BarButton, { accent: true, onClick: () => saved.push('搜索') }, () => '搜索'),
    h('main', { class: 'screen-content' }, '结果'),
  ],
});
const Plain = defineComponent({ props: { page: { type: Object, required: true } }, setup: () => () => h('main', '内容') });

function frame(component: Component, props: { bar?: boolean; page?: Screen | null } = {}) {
  view.status = 'loading';
  // Back to the downloading state, since an earlier test left its own view in the shared state.
  view.component = null;
  const wrapper = mount(ScreenFrame, { props: { name: 'SearchPage', page: {} as Screen, title: '更多', back: true, bar: true, ...props } });
  const arrive = async () => {
    // markRaw keeps Vue from making the component definition itself reactive. Both changes land in
    // one render, which nextTick waits for.
    view.component = markRaw(component);
    view.status = 'ready';
    await nextTick();
  };
  return { wrapper, arrive };
}

describe('ScreenFrame: the title bar it draws', () => {
  it('shows the declared title and the back arrow at once, and keeps the same bar when the view comes', async () => {
    const { wrapper, arrive } = frame(Plain);
    const bar = wrapper.get('header.screen-bar').element;
    expect([wrapper.get('.screen-bar__title').text(), wrapper.find('[aria-busy="true"]').exists()]).toEqual(['更多', true]);
    await arrive();
    // toBe compares element identity: a header drawn anew with the same text would fail here.
    expect(wrapper.get('header.screen-bar').element).toBe(bar);
    expect([wrapper.get('.screen-bar__title').text(), wrapper.get('main').text()]).toEqual(['更多', '内容']);
    await wrapper.get('button[aria-label="返回"]').trigger('click');
    expect(wrapper.emitted('back')).toHaveLength(1);
  });

  it('draws what the view gives it: the title\'s place and the right-hand control, whose tap reaches the view', async () => {
    const { wrapper, arrive } = frame(SearchLike);
    await arrive();
    expect(wrapper.find('.screen-bar__title input[aria-label="关键字"]').exists()).toBe(true);
    // An input has no text content, so an empty string proves that the declared 更多 gave way to the
    // view's search box.
    expect(wrapper.get('.screen-bar__title').text()).toBe('');
    const go = wrapper.get('.screen-bar__right button');
    expect([go.text(), go.classes('bar-button--accent')]).toEqual(['搜索', true]);
    await go.trigger('click');
    // `saved` is shared and not emptied between tests; one entry is right because no other test
    // clicks this button.
    expect(saved).toEqual(['搜索']);
    // The bar comes first, then the view's content.
    expect(wrapper.findAll('header, main').map((w) => w.element.tagName)).toEqual(['HEADER', 'MAIN']);
  });

  it('a screen whose view has its own head: the bar while the view downloads, none once it is here', async () => {
    const { wrapper, arrive } = frame(Plain, { bar: false });
    // `bar: false` takes effect only with the view: until then the frame still draws its own bar.
    expect(wrapper.find('header.screen-bar').exists()).toBe(true);
    await arrive();
    expect(wrapper.find('header.screen-bar').exists()).toBe(false);
  });

  it('outside a frame, a view\'s bar parts stay where they are written', () => {
    // Mounted directly, the view has no frame above it to take its bar parts, so they render in
    // source order.
    const wrapper = mount(SearchLike, { props: { page: {} } });
    expect(wrapper.findAll('input, button, main').map((w) => w.element.tagName)).toEqual(['INPUT', 'BUTTON', 'MAIN']);
  });
});
