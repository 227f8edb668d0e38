// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import PasswordField from './PasswordField.vue';

describe('PasswordField', () => {
  it('binds what is typed and names its box by its placeholder; without an eye it has no control', async () => {
    // The update handler hands each typed value back as the prop, as a parent with `v-model`
    // would; without it `modelValue` would stay undefined. It can refer to `wrapper` because it
    // runs only after `mount` has returned.
    const wrapper = mount(PasswordField, {
      props: { placeholder: '新密码', autocomplete: 'new-password' as const, modelValue: undefined, 'onUpdate:modelValue': (v?: string) => wrapper.setProps({ modelValue: v }) },
    });
    const input = wrapper.get('input');
    expect(input.attributes()).toMatchObject({ type: 'password', placeholder: '新密码', 'aria-label': '新密码', autocomplete: 'new-password' });
    await input.setValue('abc123');
    expect(wrapper.props('modelValue')).toBe('abc123');
    expect(wrapper.find('button').exists()).toBe(false);
  });

  it('the eye asks to show or hide, and what is typed shows while it is open', async () => {
    const wrapper = mount(PasswordField, { props: { placeholder: '设置密码', autocomplete: 'new-password', eye: 'eye.png', shown: false } });
    // Looked up anew at each use, and `get` throws if the button is missing.
    const eye = () => wrapper.get('button');
    expect([wrapper.get('input').attributes('type'), eye().attributes('aria-label')]).toEqual(['password', '显示密码']);
    await eye().trigger('click');
    expect(wrapper.emitted('toggle')).toHaveLength(1);
    // The test plays the parent here: the click is expected only to emit `toggle`, and the input
    // is checked as `text` once `shown` has been set.
    await wrapper.setProps({ shown: true });
    expect([wrapper.get('input').attributes('type'), eye().attributes('aria-label')]).toEqual(['text', '隐藏密码']);
  });
});
