import { Screen } from '../../shell/Screen';

export class LoginPage extends Screen {}
