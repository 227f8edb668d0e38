import { Screen } from '../../shell/Screen';

export class SearchPage extends Screen {}
