import { Screen } from './Screen';
import { NavStack, type ScreenMaker } from './NavStack';
import type { ScreenContext, ScreenName, TabsApi } from './types';

export type TabIcon = 'tab-home' | 'tab-cate' | 'tab-order' | 'tab-me';

export interface TabDef {
  member: 'tab1Root' | 'tab2Root' | 'tab3Root' | 'tab4Root';
  title: string;
  /** Names the tab's pictures, a selected and an unselected one (the view holds them: tab-pictures.ts). */
  icon: TabIcon;
  root: ScreenName;
}

export const TABS: readonly TabDef[] = [
  { member: 'tab1Root', title: '首页', icon: 'tab-home', root: 'HomePage' },
  { member: 'tab2Root', title: '分类', icon: 'tab-cate', root: 'CategoryPage' },
  { member: 'tab3Root', title: '订单', icon: 'tab-order', root: 'OrderPage' },
  { member: 'tab4Root', title: '我', icon: 'tab-me', root: 'UserCenterPage' },
];

/** The four-tab main screen. Each tab's stack is made the first time the tab is shown and lives as long as this. */
export class TabsPage extends Screen implements TabsApi {
  readonly tabs = TABS;
  readonly tab1Root: ScreenName = 'HomePage';
  readonly tab2Root: ScreenName = 'CategoryPage';
  readonly tab3Root: ScreenName = 'OrderPage';
  readonly tab4Root: ScreenName = 'UserCenterPage';
  selectedIndex = 0;
  stacks: (NavStack | null)[] = [null, null, null, null];
  private maker: ScreenMaker | null = null;

  constructor(ctx: ScreenContext, maker: ScreenMaker) {
    super(ctx);
    this.maker = maker;
  }

  /** The tab bar is hidden whenever the current tab's stack holds more than its root. */
  get tabBarVisible(): boolean {
    return (this.stacks[this.selectedIndex]?.length() ?? 0) <= 1;
  }

  override onEnter(): void {
    const stack = this.stacks[this.selectedIndex];
    if (stack) stack.top()?.screen.onEnter();
    else this.select(this.selectedIndex);
  }

  select(index: number): void {
    if (index < 0 || index >= TABS.length || !this.maker) return;
    this.selectedIndex = index;
    const existing = this.stacks[index];
    if (existing) existing.top()?.screen.onEnter();
    else this.stackAt(index);
  }

  /** The tab's stack, made with its root when it is not there yet; the selection stays as it is. */
  stackAt(index: number): NavStack | null {
    if (index < 0 || index >= TABS.length || !this.maker) return null;
    const existing = this.stacks[index];
    if (existing) return existing;
    const stack = new NavStack(this.maker, this);
    this.stacks[index] = stack;
    stack.push(TABS[index].root);
    return stack;
  }

  currentStack(): NavStack {
    const stack = this.stacks[this.selectedIndex];
    if (stack) return stack;
    this.select(this.selectedIndex);
    return this.stacks[this.selectedIndex] as NavStack;
  }

  /** The selected tab's stack, if it was made; unlike currentStack() it makes nothing. */
  visibleStack(): NavStack | null {
    return this.stacks[this.selectedIndex];
  }

  replaceRootWithLogin(): void {
    // The login screen clears the stack it is opened on as it is created, this shell included.
    this.stack.push('LoginPage');
  }

  override onDestroy(): void {
    for (const stack of this.stacks) {
      if (!stack) continue;
      // A screen still downloading must not open on a shell that is gone.
      stack.waiting.clear();
      stack.remove(0, stack.length());
    }
  }
}
