import { CODE_DONE, type ApiData, type ApiPath, type ApiRequest } from '../../../contract';
import type { UtilProvider } from '../../services/UtilProvider';

/**
 * The states of anything a screen loads: idle (nothing asked yet), loading (on its way), done (arrived),
 * failed (did not arrive: a failed exchange, a refusal, or an answer that is not done).
 */
export type LoadState = 'idle' | 'loading' | 'done' | 'failed';

/**
 * The browser said it was offline (as opposed to a server that did not answer): a load that failed so can
 * go again by itself once the network is back, even if its view arrives only after that.
 */
export function browserOffline(): boolean {
  return (globalThis as { navigator?: { onLine?: boolean } }).navigator?.onLine === false;
}

/** How a fetcher reports what it was asked for. */
export interface LoadReply<T> {
  arrived(data: T): void;
  failed(): void;
}

/**
 * A load through the API client: on "1000_00" the answer's `data` arrives; any other code shows the alert
 * "提示" with `failText` (nothing when it is null) and counts as failed, as does a refused or failed
 * exchange (the client alerts for those).
 */
export function postLoad<P extends ApiPath>(
  util: UtilProvider,
  reply: LoadReply<ApiData<P>>,
  request: { url: P; data: ApiRequest<P>; loading?: boolean; failText: string | null },
): void {
  void util.post({ url: request.url, data: request.data, loading: request.loading }).then((outcome) => {
    if (outcome.kind !== 'answer') return reply.failed();
    if (outcome.answer.code !== CODE_DONE) {
      if (request.failText !== null) util.alert('提示', request.failText);
      return reply.failed();
    }
    reply.arrived(outcome.answer.data);
  });
}
