import { QueryObserver } from '@tanstack/react-query';
import { queryClient } from '@/core/query-client';
import { meKey, meProvider, readMe, type MeAnswer } from '@/core/session/me-provider';
import { takeEarlyAnswer } from './early-answers';

/**
 * The member's own record (every member page reads it, the home its credits), asked for as soon as this
 * code has run: the home would ask only once the router has drawn it, some hundred milliseconds later on a
 * slow phone. Held until a page watches it too (cells nobody watches are dropped at once), at most a while.
 * The request itself may have left already, with the login's answer: its answer is read here.
 */
export function askForMeEarly(): void {
  if (queryClient.getQueryState(meKey) !== undefined) return;
  const observer = new QueryObserver(queryClient, {
    ...meProvider,
    queryFn: (context): Promise<MeAnswer | null> => {
      const early = takeEarlyAnswer('me');
      return early ? early.then((res) => readMe(res.data)) : (meProvider.queryFn as (c: typeof context) => Promise<MeAnswer | null>)(context);
    },
  });
  const release = observer.subscribe(() => {});
  const query = observer.getCurrentQuery();
  const done = () => {
    stopWatching();
    clearTimeout(timer);
    release();
  };
  const timer = setTimeout(done, 30_000);
  const stopWatching = queryClient.getQueryCache().subscribe((event) => {
    if (event.type === 'observerAdded' && event.query === query && event.observer !== observer) done();
  });
}
