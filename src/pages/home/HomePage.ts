import { Screen } from '../../shell/Screen';

export class HomePage extends Screen {}
