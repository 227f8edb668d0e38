import { Screen } from '../../shell/Screen';
import type { AgreementBlock } from './agreement';

export type { AgreementBlock } from './agreement';

/** The fixed user agreement, with the operator's name and service number from the settings. */
export class UserAgreementsPage extends Screen {
  blocks: AgreementBlock[] = [];

  override onLoad(): void {
    // The text is fetched with the screen, not with the first download that every start pays for.
    void import('./agreement').then(({ agreementBlocks }) => {
      this.blocks = agreementBlocks(this.config.companyName, this.config.serviceTel);
    });
  }

  /** A paragraph cut around the service number, which must not wrap at its hyphens ("400-820-/6688"). */
  pieces(text: string): { text: string; keep: boolean }[] {
    const tel = this.config.serviceTel;
    if (!tel) return [{ text, keep: false }];
    return text.split(tel).flatMap((part, i) => (i === 0 ? [{ text: part, keep: false }] : [{ text: tel, keep: true }, { text: part, keep: false }]));
  }
}
