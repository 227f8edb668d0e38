// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import { UserAPILogin } from '../../../contract';
import { Harness } from '../../testing/harness';
import { SmsCode } from './SmsCode';
import SmsCodeField from './SmsCodeField.vue';

/**
 * Mounts the field over a real `SmsCode` and a scripted server. The model is made reactive so that
 * its ticks redraw the button, and the update handler writes the value back into the prop as a
 * parent's `v-model` would. Sending uses a fixed valid number, so the tests need no phone input.
 */
function mountField(answer: { json: unknown } | { hold: true }) {
  const h = new Harness();
  h.http.on(UserAPILogin.SendAuthCode, answer);
  const code = reactive(new SmsCode(h.services.util, { loading: false, checkMobile: true, failText: '验证码未发送成功，请重新发送' })) as SmsCode;
  const wrapper = mount(SmsCodeField, {
    props: { code, modelValue: '', 'onUpdate:modelValue': (v?: string) => wrapper.setProps({ modelValue: v }), onSend: () => code.send('13912345678') },
  });
  return { h, code, wrapper, button: () => wrapper.get('button'), input: () => wrapper.get('input') };
}

describe('SmsCodeField', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps the digits of what is typed or pasted', async () => {
    const { wrapper, input } = mountField({ json: 'SUCCESS' });
    // The letter, the space and the full-width ５ are all dropped, which leaves 1234.
    await input().setValue('12a3 4５');
    // The element is checked as well as the model, since the rejected characters must also vanish
    // from the box.
    expect([wrapper.props('modelValue'), (input().element as HTMLInputElement).value]).toEqual(['1234', '1234']);
    expect(input().attributes()).toMatchObject({ placeholder: '验证码', inputmode: 'numeric', autocomplete: 'one-time-code' });
  });

  it('shows the model\'s text: idle in the accent colour, the count in grey, and refuses taps while busy', async () => {
    const { h, wrapper, button } = mountField({ hold: true });
    expect([button().text(), button().classes()]).toEqual(['获取验证码', ['sms-field__button']]);
    await button().trigger('click');
    expect(button().attributes('aria-disabled')).toBe('true');
    // `aria-disabled` does not block click events by itself, so the refusal has to come from code.
    await button().trigger('click');
    expect(h.http.sent(UserAPILogin.SendAuthCode)).toHaveLength(1);

    h.http.release(UserAPILogin.SendAuthCode, { json: 'SUCCESS' });
    await h.flush();
    vi.advanceTimersByTime(1000);
    // Vue redraws asynchronously, so the DOM shows the tick only after this wait.
    await nextTick();
    expect([button().text(), button().classes('sms-field__button--counting')]).toEqual(['59s', true]);
    // With the second already passed, this makes 60 ticks, the last of which restores the idle
    // look.
    vi.advanceTimersByTime(59_000);
    await nextTick();
    expect([button().text(), button().classes('sms-field__button--counting'), button().attributes('aria-disabled')]).toEqual(['获取验证码', false, 'false']);
    wrapper.unmount();
  });
});
