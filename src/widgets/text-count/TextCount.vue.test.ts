// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { mount } from '@vue/test-utils';
import { RESUME_CAPS } from '../../../contract/limits';
import { FakeServer } from '../../testing/fakes';
import { DEMO_USER, Harness } from '../../testing/harness';
import type { ResumePage } from '../../pages/resume/ResumePage';
import ResumeView from '../../pages/resume/ResumePage.vue';
import type { UserFeedbackPage } from '../../pages/user-feedback/UserFeedbackPage';
import FeedbackView from '../../pages/user-feedback/UserFeedbackPage.vue';

/** The counter a field names, or null when it names none. */
const counterOf = (field: Element) => {
  const id = field.getAttribute('aria-describedby');
  // The whole attribute value is looked up as one id, so a field naming several ids gives null, as
  // does an id that is absent from the document.
  return id ? document.getElementById(id) : null;
};

describe('capped text fields', () => {
  it('the feedback area stops at its cap, and the counter it names follows what is typed in UTF-16 units', async () => {
    const h = new Harness({ user: DEMO_USER });
    h.open('MorePage');
    const page = reactive(h.open<UserFeedbackPage>('UserFeedbackPage')) as UserFeedbackPage;
    // The lookup by id searches the document, so the view has to be attached to the body for its
    // counter to be found.
    const wrapper = mount(FeedbackView, { props: { page }, attachTo: document.body });
    const area = wrapper.get('textarea');
    expect(area.attributes('maxlength')).toBe('500');
    expect(counterOf(area.element)?.textContent).toBe('0/500');
    // The two Chinese characters take one unit each and the emoji a surrogate pair, so the count
    // is 4 where code points would give 3.
    await area.setValue('岚序😀');
    expect([page.content, counterOf(area.element)?.textContent]).toEqual(['岚序😀', '4/500']);
    wrapper.unmount();
  });

  it('the resume caps every text and counts only those above 50 characters, each its own member', async () => {
    const h = new Harness({ user: DEMO_USER });
    h.http.on('UserResume/GetResume', FakeServer.ok(''));
    h.open('LookJobListPage');
    const page = reactive(h.open<ResumePage>('ResumePage')) as ResumePage;
    await h.flush();
    const wrapper = mount(ResumeView, { props: { page }, attachTo: document.body });
    // File inputs hold no typed text; leaving them out keeps the fields lined up by index with the
    // caps below.
    const fields = wrapper.findAll('input, textarea').filter((f) => f.attributes('type') !== 'file');
    const seen = fields.map((f) => [f.attributes('maxlength'), counterOf(f.element)?.textContent ?? null]);
    // Listed in the order the fields stand in the view, since both the comparison and the typing
    // below go by position.
    const caps = ['name', 'genderstr', 'nation', 'id_card_no', 'regist_address', 'address', 'email', 'phone', 'work_expenrience', 'self_comment'] as const;
    expect(seen).toEqual(caps.map((m) => [String(RESUME_CAPS[m].max), RESUME_CAPS[m].max > 50 ? `0/${RESUME_CAPS[m].max}` : null]));

    await fields[caps.indexOf('address')].setValue('苏州');
    // Uncounted fields give null and drop out. Only the second counter may move: with a shared id,
    // the lookup would show one counter's text for several fields.
    expect(fields.map((f) => counterOf(f.element)?.textContent ?? null).filter(Boolean)).toEqual(['0/100', '2/100', '0/100', '0/2000', '0/2000']);
    wrapper.unmount();
  });
});
