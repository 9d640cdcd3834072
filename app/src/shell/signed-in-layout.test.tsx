/*
 * Checks that the hook holding back the signed-in layout answers false until the role's fetch has
 * settled, and true at once when no role is given. The router and the chunk loaders are mocked, so
 * the member's load succeeds and the trainer's rejects.
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import { loadMemberCode, loadTrainerCode } from './lazy-screen';
import { useRoleCodeFetched } from './signed-in-layout';

jest.mock('expo-router', () => ({ Stack: () => null, useLocalSearchParams: () => ({}) }));
jest.mock('./lazy-screen', () => ({
  LoadingScreen: () => null,
  loadedProviders: () => undefined,
  loadMemberCode: jest.fn(async () => ({})),
  loadTrainerCode: jest.fn(async () => {
    // fetchRoleCode catches this rejection and still marks the role as fetched, so the hook turns
    // true instead of waiting forever.
    throw new Error('Loading module trainer-screens.js failed.');
  }),
  loadAdminCode: jest.fn(async () => ({})),
  memberScreen: () => () => null,
  trainerScreen: () => () => null,
  adminScreen: () => () => null,
}));

describe('a session sent on to its pages once their first code is here', () => {
  it('waits for nothing when no session is sent on', () => {
    const { result } = renderHook(() => useRoleCodeFetched(undefined));
    expect(result.current).toBe(true);
    expect(loadMemberCode).not.toHaveBeenCalled();
  });

  it.each([
    ['the code arrived', 'member', loadMemberCode],
    ['its fetch failed, which the pages then show', 'trainer', loadTrainerCode],
  ])('waits until %s', async (_, role, load) => {
    // Each row needs a role of its own: the set of fetched roles lives as long as the module, so a
    // repeated role would start at true.
    const { result } = renderHook(() => useRoleCodeFetched(role));
    expect(result.current).toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(result.current).toBe(true));
  });
});
