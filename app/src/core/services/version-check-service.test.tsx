/*
 * Runs the version check against a scripted local HTTP server, from the request through the
 * decision to the dialog on screen. The installed build comes from a mocked expo-application, and
 * console.log is captured so that tests can tell a quiet null from a logged failure. Server,
 * request list and mocked build are shared, so they are put back before each test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { ApiClient } from '@/core/network/api-client';
import { nodeHttpAdapter, startScriptedServer, type ScriptedServer } from '@/test-utils/scripted-http-server';
import { useVersionCheck, VersionCheckService } from './version-check-service';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables only when
 * their names start with "mock".
 */
let mockBuild: string | null = '10';
jest.mock('expo-application', () => ({
  __esModule: true,
  // A getter, so a build number set inside a test is seen at the next read; a plain value would be
  // fixed when the module is first loaded.
  get nativeBuildVersion() {
    return mockBuild;
  },
}));
jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(async () => false), openURL: jest.fn() }));

let server: ScriptedServer;
let api: ApiClient;
let logs: string[];

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  mockBuild = '10';
  // Empties the same array in place, so the request counts start from zero in each test.
  server.requests.length = 0;
  api = new ApiClient({ baseUrl: server.apiBase, adapter: nodeHttpAdapter });
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
});
afterEach(() => jest.restoreAllMocks());

const versionAnswer = (android: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  json: { ok: true, data: { message: 'Yeni sürüm', android, ...extra } },
});

describe('VersionCheckService.checkVersion', () => {
  // In the first row build 10 is behind 12, so there is an offer, and it is below the minimum of
  // 11, so it is forced. With a null build the number is 1: behind 2 but not below the minimum of
  // 1, so that offer can be put off.
  it.each<[string, string | null, ReturnType<typeof versionAnswer> | { status: number; json: unknown }, unknown]>([
    ['an older build', '10', versionAnswer({ latest_build_number: 12, min_build_number: 11, update_url: 'u' }), { message: 'Yeni sürüm', url: 'u', forced: true }],
    // Without a native build number the bundle carries app.json's Android build number (1).
    ['a web build behind the latest', null, versionAnswer({ latest_build_number: 2, min_build_number: 1 }), { message: 'Yeni sürüm', url: '', forced: false }],
    ['a web build at the latest', null, versionAnswer({ latest_build_number: 1, min_build_number: 1 }), null],
    ['the latest build', '12', versionAnswer({ latest_build_number: 12, force_update: true }), null],
    ['an unusable answer', '10', { status: 503, json: { ok: false } }, null],
  ])('with %s', async (_, build, answer, expected) => {
    mockBuild = build;
    server.answer(answer);
    await expect(new VersionCheckService(api).checkVersion()).resolves.toEqual(expected);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/api/v2/app-version' });
    // Holds for the 503 row as well: an unusable answer must end in null without passing through
    // the catch that logs.
    expect(logs.some((l) => l.startsWith('Version Check Error: '))).toBe(false);
  });

  it('never offers the Android update to the web client, even a forced one', async () => {
    // The restoreAllMocks call after each test puts the real platform back.
    jest.replaceProperty(Platform, 'OS', 'web');
    mockBuild = null;
    server.answer(versionAnswer({ latest_build_number: 99, min_build_number: 99, force_update: true }));
    await expect(new VersionCheckService(api).checkVersion()).resolves.toBeNull();
    // The platform is tested before anything is fetched, so the forced record is not even asked
    // for.
    expect(server.requests).toHaveLength(0);
  });

  it('logs a member of the wrong type and offers nothing', async () => {
    // The text '12' is not converted: reading the member throws a TypeError naming the key, which
    // checkVersion catches and logs.
    server.answer(versionAnswer({ latest_build_number: '12' }));
    await expect(new VersionCheckService(api).checkVersion()).resolves.toBeNull();
    expect(server.requests).toHaveLength(1);
    expect(logs).toContainEqual(expect.stringMatching(/^Version Check Error: TypeError: .*latest_build_number/));
  });
});

/**
 * A hook runs only inside a component; this one renders whatever the hook returns, the dialog or
 * null.
 */
function Screen({ client }: { client: ApiClient }) {
  return useVersionCheck(client);
}

describe('useVersionCheck', () => {
  it('shows the dialog once the check finds a newer build, until "Daha Sonra"', async () => {
    // No minimum is given, so it counts as 0 and the offer is not forced; that is why "Daha Sonra"
    // is there to press.
    server.answer(versionAnswer({ latest_build_number: 12 }));
    render(
      <PaperProvider>
        <Screen client={api} />
      </PaperProvider>,
    );
    expect(await screen.findByText('Güncelleme Mevcut 🚀')).toBeTruthy();
    expect(server.requests).toHaveLength(1);
    fireEvent.press(screen.getByText('Daha Sonra'));
    await waitFor(() => expect(screen.queryByText('Güncelleme Mevcut 🚀')).toBeNull());
  });

  it('runs one check per screen, so two screens show two dialogs', async () => {
    // Build 10 is below the minimum of 11, so both dialogs are forced.
    server.answer(versionAnswer({ latest_build_number: 12, min_build_number: 11 }));
    render(
      <PaperProvider>
        <Screen client={api} />
        <Screen client={api} />
      </PaperProvider>,
    );
    await waitFor(() => expect(screen.getAllByText('Güncelleme Mevcut 🚀')).toHaveLength(2));
    expect(server.requests).toHaveLength(2);
    // Below the minimum: neither can be put off.
    expect(screen.queryByText('Daha Sonra')).toBeNull();
  });
});
