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
}
