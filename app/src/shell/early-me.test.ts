/*
 * Checks that the member's record is requested once, however the early request and the page's own
 * reading overlap. The tests use the real query client against a scripted server, counting both
 * the requests that reach it and the observers on the cached record.
 */
import { QueryObserver } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';
import { queryClient } from '@/core/query-client';
import { meKey, meProvider } from '@/core/session/me-provider';
import { scriptedAppApi } from '@/test-utils/scripted-app-api';
import { sendEarly } from './early-answers';
import { askForMeEarly } from './early-me';

const server = scriptedAppApi({ json: { ok: true, data: { id: 7, credits: 4 } } });
const asked = () => server.requests.filter((r) => r.path === '/api/v2/me').length;
const watchers = () => queryClient.getQueryCache().find({ queryKey: meKey })?.getObserversCount() ?? 0;

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
// The query client and the request log outlive a test; a leftover record would make
// `askForMeEarly` return at once.
afterEach(() => {
  queryClient.clear();
  server.requests.length = 0;
  jest.restoreAllMocks();
});

describe("the member's own record asked for before the home", () => {
  it('is kept until a page watches it, which reads that answer without asking again', async () => {
    askForMeEarly();
    await waitFor(() => expect(queryClient.getQueryData(meKey)).toMatchObject({ credits: 4 }), { timeout: 10_000 });
    // The one watcher is the early observer, which holds the record in the cache until a page
    // comes.
    expect(watchers()).toBe(1);
    // The page's own watcher arrives while the answer is still fresh enough to be on screen at once.
    const page = new QueryObserver(queryClient, { ...meProvider, staleTime: Infinity });
    const stop = page.subscribe(() => {});
    expect(page.getCurrentResult().data).toMatchObject({ credits: 4 });
    // The page's arrival releases the early observer, so the count returns to one instead of
    // staying at two.
    await waitFor(() => expect(watchers()).toBe(1));
    expect(asked()).toBe(1);
    stop();
  });

  it('asks nothing when the record has been asked for already', async () => {
    // Writing data gives the key a query state, and that alone makes `askForMeEarly` return before
    // creating an observer.
    queryClient.setQueryData(meKey, { id: 7, credits: 1 } as never);
    askForMeEarly();
    expect(queryClient.isFetching({ queryKey: meKey })).toBe(0);
    expect(watchers()).toBe(0);
  });

  it('reads the answer of the request that left with the login, without asking again', async () => {
    sendEarly('me');
    await waitFor(() => expect(asked()).toBe(1), { timeout: 10_000 });
    // The query function takes the waiting answer instead of sending its own request, so the count
    // stays at one.
    askForMeEarly();
    await waitFor(() => expect(queryClient.getQueryData(meKey)).toMatchObject({ credits: 4 }), { timeout: 10_000 });
    expect(asked()).toBe(1);
  });
});
