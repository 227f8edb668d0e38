import { Screen } from '../../shell/Screen';

export class ForgetPasswordPage extends Screen {}
