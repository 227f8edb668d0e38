// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import PriceTag from './PriceTag';

describe('PriceTag', () => {
  it.each([
    ['268', '次', '￥268 /次', '/次'],
    ['0.5', '小时', '￥0.5 /小时', '/小时'],
    ['80', '', '￥80', null],
  ])('writes %s per %j as %s, the unit in smaller type', (price, unit, text, small) => {
    // The class passed from outside falls through to the root span and joins the component's own.
    const tag = mount(PriceTag, { props: { price, unit }, attrs: { class: 'row__price' } });
    expect(tag.text()).toBe(text);
    expect(tag.classes()).toEqual(['price-tag', 'row__price']);
    // Without a unit no small element is rendered, so null stands for its absence.
    expect(tag.find('small').exists() ? tag.find('small').text() : null).toBe(small);
  });
});
