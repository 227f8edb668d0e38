import { defineAsyncComponent, defineComponent, h } from 'vue';
import { importAgain } from '../../shell/import-afresh';
import type { WebDialogs } from './WebDialogs';

const load = () => import('./DialogHost.vue');

/** Fetches the dialog host ahead of its first use (idle time after start-up). */
export function prefetchDialogHost(): void {
  load().catch(() => undefined);
}

/** A host that did not arrive is asked for again after this, or when the browser is back online. */
const RETRY_MS = 2000;

let failedOnce = false;
const Host = defineAsyncComponent({
  loader: () => (failedOnce ? importAgain(load, (m) => m as Awaited<ReturnType<typeof load>>) : load()),
  onError(_error, retry, _fail, attempts) {
    failedOnce = true;
    // Dialogs are how every failure is told: keep trying rather than lose them.
    if (navigator.onLine === false) window.addEventListener('online', retry, { once: true });
    else setTimeout(retry, RETRY_MS * Math.min(attempts, 5));
  },
});

/**
 * The dialog host with Vant's dialog, popup, action sheet and loading comes when the first dialog, sheet,
 * toast or indicator opens, not with the login screen's first download; once here it stays.
 */
export const LazyDialogHost = defineComponent({
  props: { dialogs: { type: Object as () => WebDialogs, required: true } },
  setup(props) {
    let needed = false;
    return () => {
      const { dialogs, sheets, toasts, loading } = props.dialogs.state;
      needed ||= dialogs.length + sheets.length + toasts.length + loading.length > 0;
      return needed ? h(Host, { dialogs: props.dialogs }) : null;
    };
  },
});
