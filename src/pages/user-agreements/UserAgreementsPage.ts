import { Screen } from '../../shell/Screen';
import { agreementBlocks, type AgreementBlock } from './agreement';

export type { AgreementBlock } from './agreement';

/** The fixed user agreement, with the operator's name and service number from the settings. */
export class UserAgreementsPage extends Screen {
  blocks: AgreementBlock[] = [];

  override onCreate(): void {
    this.blocks = agreementBlocks(this.config.companyName, this.config.serviceTel);
  }
}
