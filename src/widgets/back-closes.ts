import { onBeforeUnmount, watch } from 'vue';
import { overlays, type OverlayHandle } from '../shell/overlays';

/**
 * Makes a popup of a view the first thing back closes while it is open: `close` runs on a press of back
 * (the browser's button or the phone's key), as the popup's own cancel would.
 */
export function useBackCloses(isOpen: () => boolean, close: () => void): void {
  let handle: OverlayHandle | null = null;
  const release = () => {
    handle?.release();
    handle = null;
  };
  // Synchronous, so that the count of open overlays is right the moment the popup opens or closes.
  watch(isOpen, (open) => {
    if (open && !handle) handle = overlays.add(() => { handle = null; close(); });
    else if (!open) release();
  }, { immediate: true, flush: 'sync' });
  onBeforeUnmount(release);
}
