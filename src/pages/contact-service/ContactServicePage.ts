import { Screen } from '../../shell/Screen';

/** The customer-service telephone number, from the settings. */
export class ContactServicePage extends Screen {
  get tel(): string {
    return this.config.serviceTel.trim();
  }

  /** The number as a link the phone can dial; none without a number. */
  get telHref(): string | null {
    const digits = this.tel.replace(/[\s()]/g, '');
    return /^\+?[0-9][0-9-]*$/.test(digits) ? `tel:${digits}` : null;
  }
}
