import { Screen } from '../../shell/Screen';

export class ServiceDetailPage extends Screen {}
