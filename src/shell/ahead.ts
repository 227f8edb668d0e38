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
 * What a remembered login shows when it succeeds, started while the login is on its way: the content that
 * the first tab's root declares it asks for first, the pictures of its first screenful (its own at once,
 * the content's once that is known), and the code of the tab shell and that root. Settles once the content
 * has had its answer.
 */
export function aheadOfLogin(table: ScreenTable, services: Services, fetches: AheadFetches = nothing): () => Promise<void> {
  return () => {
    const root = table.get(TABS[0].root);
    // The content first: on a slow link the code would take every connection before it.
    const content = root?.declaration.ahead?.(services).then((pictures) => pictures.forEach((src) => fetches.picture(src)));
    root?.declaration.aheadPictures?.forEach((src) => fetches.picture(src));
    // The code once the remembered password can be read and the login has gone out (a task later): asking
    // for it and compiling it would otherwise hold back the secure store's answers on a slow phone, and
    // with them the login.
    void services.util.recordsReady().then(() =>
      setTimeout(() => {
        root?.load().catch(() => undefined);
        fetches.view('TabsPage');
        fetches.view(TABS[0].root);
      }, 0),
    );
    return content ?? Promise.resolve();
  };
}
