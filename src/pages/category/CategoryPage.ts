import { Screen } from '../../shell/Screen';

export class CategoryPage extends Screen {}
