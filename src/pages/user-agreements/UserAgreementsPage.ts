import { Screen } from '../../shell/Screen';

export class UserAgreementsPage extends Screen {}
