import { onBeforeUnmount, onMounted } from 'vue';

/**
 * Writes a form's waiting draft the moment the page hides (a reload, a switch away, a phone about to
 * kill the app), instead of after the pause in typing that may never come.
 */
export function useDraftWrites(flush: () => void): void {
  const onHide = () => {
    if (document.visibilityState === 'hidden') flush();
  };
  onMounted(() => {
    window.addEventListener('pagehide', flush);
    document.addEventListener('visibilitychange', onHide);
  });
  onBeforeUnmount(() => {
    window.removeEventListener('pagehide', flush);
    document.removeEventListener('visibilitychange', onHide);
  });
}
