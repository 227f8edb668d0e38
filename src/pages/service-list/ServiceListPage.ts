import { Screen } from '../../shell/Screen';

export class ServiceListPage extends Screen {}
