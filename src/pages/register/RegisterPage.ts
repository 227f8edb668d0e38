import { Screen } from '../../shell/Screen';

export class RegisterPage extends Screen {}
