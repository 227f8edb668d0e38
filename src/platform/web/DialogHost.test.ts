// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import DialogHost from './DialogHost.vue';
import { WebDialogs } from './WebDialogs';

/**
 * Kept outside the tests so that the clean-up can unmount whatever host the last test mounted.
 */
let wrapper: VueWrapper | null = null;

/**
 * Mounts the host in the real document, because the helpers below search document.body, and
 * returns the dialogs object through which a test opens things.
 */
function host() {
  const dialogs = new WebDialogs();
  wrapper = mount(DialogHost, { props: { dialogs }, attachTo: document.body });
  return dialogs;
}

/** The open dialogs as the customer sees them (teleported to the body), with their buttons. */
const shown = () =>
  [...document.body.querySelectorAll<HTMLElement>('.app-dialog')]
    .filter((d) => d.style.display !== 'none')
    .map((d) => d.textContent?.replace(/\s+/g, ''));

/**
 * The index counts matching buttons over all dialogs in document order; the default -1 takes the
 * last, which belongs to the newest dialog. If nothing matches, no click happens and no error is
 * raised, so a wrong text only shows in the assertions that follow.
 */
function press(text: string, index = -1): void {
  const buttons = [...document.body.querySelectorAll<HTMLButtonElement>('.app-dialog button')].filter((b) => b.textContent?.trim() === text);
  buttons.at(index)?.click();
}

// Unmounts before emptying the body, so Vue removes its own nodes first. Real timers come back
// here even when the test using fake ones fails midway.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('DialogHost', () => {
  it('stacks two alerts, each with its own "确定", and closes only the one pressed', async () => {
    const dialogs = host();
    dialogs.alert('提示', '第一条');
    dialogs.alert('网络连接失败', '请检查您的网络');
    await nextTick();
    expect(shown()).toEqual(['提示第一条确定', '网络连接失败请检查您的网络确定']);
    press('确定');
    await nextTick();
    // The closed alert is still in the list with show false; closing and removing are separate
    // steps.
    expect(dialogs.state.dialogs.map((d) => [d.message, d.show])).toEqual([['第一条', true], ['请检查您的网络', false]]);
  });

  it('answers a confirm with the button pressed, in the app\'s texts', async () => {
    const dialogs = host();
    const first = dialogs.confirm('删除', '确定删除吗？', '确定', '取消');
    const second = dialogs.confirm('退出', '确定退出吗？', '确定', '取消');
    await nextTick();
    // Both dialogs have the same button texts, so the index picks the dialog: 0 is the first one's
    // cancel, 1 the second one's confirm. No tick passes in between, so both are still rendered
    // when the second press counts them.
    press('取消', 0);
    press('确定', 1);
    expect([await first, await second]).toEqual([false, true]);
  });

  it('hands a prompt the values typed, and stays open while its handler says so', async () => {
    const dialogs = host();
    const seen: Record<string, string>[] = [];
    // The handler records the values and then returns whether the amount is filled in: '' gives
    // false and keeps the prompt open, '12.5' gives true and closes it.
    dialogs.prompt({
      title: '补差价',
      inputs: [{ name: 'amount', placeholder: '请输入金额', type: 'number' }],
      buttons: [{ text: '取消', role: 'cancel' }, { text: '确定', handler: (v) => (seen.push(v), v.amount !== '') }],
    });
    await nextTick();
    press('确定');
    await nextTick();
    expect(shown()).toHaveLength(1);
    const input = document.body.querySelector<HTMLInputElement>('input[placeholder="请输入金额"]');
    expect(input?.getAttribute('inputmode')).toBe('decimal');
    if (input) {
      input.value = '12.5';
      // Setting value from script fires no event, so the input event is sent by hand for the
      // component to notice the text.
      input.dispatchEvent(new Event('input'));
    }
    await nextTick();
    press('确定');
    await nextTick();
    // The first record still reads '' after the later typing, because each press hands over a copy
    // of the values.
    expect(seen).toEqual([{ amount: '' }, { amount: '12.5' }]);
    expect(dialogs.state.dialogs[0].show).toBe(false);
  });

  it('gives a prompt input its cap, with a counter it names only above 50 characters', async () => {
    const dialogs = host();
    dialogs.prompt({
      title: '补差价',
      inputs: [{ name: 'amount', placeholder: '请输入金额' }, { name: 'remark', placeholder: '请输入描述', maxLength: 200 }, { name: 'name', maxLength: 20 }],
      buttons: [{ text: '取消', role: 'cancel' }],
    });
    await nextTick();
    const inputs = [...document.body.querySelectorAll<HTMLInputElement>('.app-dialog input')];
    // Finds the counter the way a screen reader would, through aria-describedby; null means that
    // the input names no counter.
    const counter = (i: HTMLInputElement) => {
      const id = i.getAttribute('aria-describedby');
      return id ? document.getElementById(id)?.textContent : null;
    };
    // No cap gives neither attribute nor counter, 200 gives both, and 20 gives the cap alone.
    expect(inputs.map((i) => [i.getAttribute('maxlength'), counter(i)])).toEqual([[null, null], ['200', '0/200'], ['20', null]]);
    inputs[1].value = '加急费';
    inputs[1].dispatchEvent(new Event('input'));
    await nextTick();
    expect(counter(inputs[1])).toBe('3/200');
  });

  it('shows the latest loading text while any indicator is open, and each toast until its time is up', async () => {
    // Must come before the toast is shown: its timer has to be set on the fake clock for the 3000
    // ms step below to end it.
    vi.useFakeTimers();
    const dialogs = host();
    const a = dialogs.loading('加载中...');
    const b = dialogs.loading('图片上传中，请稍后...');
    dialogs.toast('已加入购物车', 3000);
    await nextTick();
    const text = () => document.body.textContent ?? '';
    expect(text()).toContain('图片上传中，请稍后...');
    expect(text()).toContain('已加入购物车');
    // Closing the later indicator brings back the text of the earlier one, which is still open.
    b.close();
    await nextTick();
    expect(text()).toContain('加载中...');
    a.close();
    vi.advanceTimersByTime(3000);
    await nextTick();
    expect(document.body.querySelector('.app-loading')).toBeNull();
    expect(text()).not.toContain('已加入购物车');
  });
});
