import { Screen } from './Screen';
import { TABS, type TabsPage } from './TabsPage';

/** Stands in for a tab's root screen that is not built yet: an empty screen with the tab's title. */
export class EmptyTabPage extends Screen {
  title = '';

  override onCreate(): void {
    const tabs = this.parent as TabsPage | undefined;
    this.title = TABS[tabs?.selectedIndex ?? 0]?.title ?? '';
  }
}
