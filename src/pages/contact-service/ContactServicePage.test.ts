/*
 * Checks how the customer-service setting turns into the text on screen and the link that dials
 * it, and how the about screen words its version. The contact page is built directly over services
 * made from a chosen setting, while the about screen is opened through the harness with the
 * harness's own settings.
 */
import { describe, expect, it } from 'vitest';
import { createServices } from '../../services';
import { NavParams } from '../../shell/types';
import { Harness } from '../../testing/harness';
import type { AboutOurPage } from '../about-our/AboutOurPage';
import { ContactServicePage } from './ContactServicePage';

/** A screen over services whose customer-service number is the given setting. */
function withTel(serviceTel: string): ContactServicePage {
  const h = new Harness();
  const services = createServices(
    { http: h.http, dialogs: h.dialogs, kv: h.kv, secure: h.secure, device: h.device, camera: h.camera, alipay: h.alipay, map: h.map, location: h.location },
    { apiUrl: '/api/', serviceTel, companyName: '', baiduMapAk: '', baiduMapVersion: '' },
  );
  return new ContactServicePage({ stack: h.root, params: new NavParams({}), services });
}

describe('ContactServicePage and AboutOurPage', () => {
  // Trimming affects both results, but inner blanks and parentheses go only from the link: "+86
  // (512) 6688" is shown as it is and dialled as +865126688. Hyphens stay in both. Text that isn't
  // a number is still shown, with a null link.
  it.each([
    ['400-820-6688', '400-820-6688', 'tel:400-820-6688'],
    [' 400 820 6688 ', '400 820 6688', 'tel:4008206688'],
    ['+86 (512) 6688', '+86 (512) 6688', 'tel:+865126688'],
    ['', '', null],
    ['见官网', '见官网', null],
  ])('the setting %j shows %j, dialled as %j', (setting, shown, href) => {
    const page = withTel(setting);
    expect([page.tel, page.telHref]).toEqual([shown, href]);
  });

  it('the about screen shows "版本号", a space and the version', () => {
    expect(new Harness().open<AboutOurPage>('AboutOurPage').versionText).toBe('版本号 1.0.0');
  });
});
