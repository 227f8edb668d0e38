import type { Services } from '../services';
import type { ScreenTable } from './DeclaredScreen';
import { TABS } from './TabsPage';
import type { StackItemName } from './types';

export interface AheadFetches {
  /** Starts fetching a screen's view (the tab shell's, its first root's). */
  view(name: StackItemName): void;
  /** Starts fetching a picture into the browser's cache. */
  picture(src: string): void;
}

const nothing: AheadFetches = { view: () => undefined, picture: () => undefined };

/**
 * What a remembered login shows when it succeeds, started while the login is on its way: the tab shell and
 * its first tab's root, their code, the content that root declares it asks for first, and the pictures of
 * its first screenful once that content is known.
 */
export function aheadOfLogin(table: ScreenTable, services: Services, fetches: AheadFetches = nothing): () => void {
  return () => {
    const root = table.get(TABS[0].root);
    // The content first: on a slow link the code's many files would take every connection before it.
    void root?.declaration.ahead?.(services).then((pictures) => pictures.forEach((src) => fetches.picture(src)));
    root?.load().catch(() => undefined);
    fetches.view('TabsPage');
    fetches.view(TABS[0].root);
  };
}
