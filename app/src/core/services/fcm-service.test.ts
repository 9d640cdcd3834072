/*
 * Drives `FcmService` with a fake push client and recording dependencies. Messages, taps and token
 * refreshes are set off by calling the listeners the service has registered on the fake, and the
 * results are read from the lists of posts, banners and navigations. No device, server or screen
 * takes part.
 */
import { FcmService, type FcmDeps } from './fcm-service';
import type { PermissionStatus, PushClient, PushMessage } from './push-client';

// Jest lifts these mocks above the imports, so loading the service does not pull in the native
// push client, the banner or the router.
jest.mock('./default-push-client', () => ({ createDefaultPushClient: () => null }));
jest.mock('./push-banner', () => ({ showPushBanner: jest.fn() }));
jest.mock('@/core/router/navigation', () => ({ push: jest.fn() }));

/**
 * Leaves out the optional `platform` and `onPermissionGranted`, so the service falls back to
 * 'android' and skips the late grant.
 */
class FakePushClient implements PushClient {
  permission: PermissionStatus = 'granted';
  token: string | null = 'device-token-1';
  initial: PushMessage | null = null;
  tokenRequests = 0;
  backgroundRegistrations = 0;
  messageListeners: ((m: PushMessage) => void)[] = [];
  openedListeners: ((m: PushMessage) => void)[] = [];
  refreshListeners: ((t: string) => void)[] = [];

  registerBackgroundHandler() {
    this.backgroundRegistrations++;
  }
  async requestPermission() {
    return this.permission;
  }
  async getPermissionStatus() {
    return this.permission;
  }
  async getToken() {
    this.tokenRequests++;
    return this.token;
  }
  onTokenRefresh(l: (t: string) => void) {
    this.refreshListeners.push(l);
    return () => {};
  }
  onMessage(l: (m: PushMessage) => void) {
    this.messageListeners.push(l);
    return () => {};
  }
  onNotificationOpened(l: (m: PushMessage) => void) {
    this.openedListeners.push(l);
    return () => {};
  }
  async getInitialNotification() {
    const m = this.initial;
    // Handed out once, as the real client does by clearing the last response.
    this.initial = null;
    return m;
  }
  deliver(m: PushMessage) {
    for (const l of this.messageListeners) l(m);
  }
}

const toInbox: PushMessage = { messageId: '1', data: { screen: 'notifications' }, notification: { title: 'Duyuru' } };

function setup(client = new FakePushClient()) {
  const posts: unknown[] = [];
  const banners: { text: string; onGo: () => void }[] = [];
  const navigations: string[] = [];
  const deps: FcmDeps = {
    // The comma expression records the body and then returns the answer; the cast stands in for
    // the rest of the HTTP client.
    http: () => ({ post: async (_url: string, body: unknown) => (posts.push(body), { status: 200 }) }) as never,
    canNavigate: () => true,
    navigate: (p) => navigations.push(p),
    showBanner: (text, onGo) => banners.push({ text, onGo }),
  };
  // `deps` is the very object the service holds, so a test can swap a function after the service
  // is built.
  return { client, service: new FcmService(client, deps), posts, banners, navigations, deps };
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));

describe('FcmService', () => {
  it('registers the device token with the server, as android, and again on every refresh', async () => {
    const { client, service, posts } = setup();
    await service.initialize();
    expect(posts).toEqual([{ token: 'device-token-1', platform: 'android' }]);
    client.refreshListeners.forEach((l) => l('device-token-2'));
    // The refresh listener does not wait for its post, so the test lets pending promises finish
    // before it looks.
    await new Promise((r) => setImmediate(r));
    expect(posts).toEqual([
      { token: 'device-token-1', platform: 'android' },
      { token: 'device-token-2', platform: 'android' },
    ]);
    // The token itself never reaches the console.
    const logged = (console.log as jest.Mock).mock.calls.flat().join('\n');
    expect(logged).toContain('🔥 FCM TOKEN HAZIR');
    expect(logged).not.toContain('device-token-1');
  });

  // Message listeners are added before the permission is asked, which is why a refusal stops the
  // token but not the banner.
  it('with permission denied asks for no token, yet still shows banners', async () => {
    const client = new FakePushClient();
    client.permission = 'denied';
    const { service, posts, banners } = setup(client);
    await service.initialize();
    expect(client.tokenRequests).toBe(0);
    expect(posts).toEqual([]);
    client.deliver(toInbox);
    expect(banners.map((b) => b.text)).toEqual(['Duyuru']);
  });

  it('listens while the permission prompt is still open: a message then still shows and refreshes the screens', async () => {
    const client = new FakePushClient();
    let answer: (s: PermissionStatus) => void = () => {};
    // Keeps the prompt open until the test calls `answer`. `initialize` runs up to this request
    // without a pause, so the listeners are in place and `answer` is set when it returns its
    // promise.
    client.requestPermission = () => new Promise<PermissionStatus>((resolve) => (answer = resolve));
    const { service, banners } = setup(client);
    const seen: string[] = [];
    service.onForeground((m) => seen.push(m.messageId));
    const started = service.initialize();
    await Promise.resolve();
    client.deliver(toInbox);
    expect(banners.map((b) => b.text)).toEqual(['Duyuru']);
    expect(seen).toEqual(['1']);
    // Settles the prompt so that `initialize` can end and nothing is left pending after the test.
    answer('denied');
    await started;
  });

  it('initialised three times, one message shows one banner and notifies each screen once', async () => {
    const { client, service, banners } = setup();
    const seen: string[] = [];
    service.onForeground((m) => seen.push(m.messageId));
    await Promise.all([service.initialize(), service.initialize()]);
    await service.initialize();
    // Three calls repeat the background registration and the token request three times, while the
    // message and refresh listeners are added once. With a second message listener the one
    // delivery would show two banners.
    expect(client.backgroundRegistrations).toBe(3);
    expect(client.tokenRequests).toBe(3);
    expect(client.refreshListeners).toHaveLength(1);
    client.deliver(toInbox);
    expect(banners).toHaveLength(1);
    expect(seen).toEqual(['1']);
  });

  it.each([
    [{ screen: 'notifications' }, ['/notifications']],
    [{ screen: 'profile' }, []],
    [{}, []],
  ])('"GİT" on a message without a title (data %j) opens %j', async (data, expected) => {
    // Only the value 'notifications' leads anywhere; for other data the banner still shows, but
    // its button does nothing.
    const { client, service, banners, navigations } = setup();
    await service.initialize();
    client.deliver({ messageId: '2', data, notification: null });
    expect(banners[0]?.text).toBe('Yeni Bildirim');
    banners[0]!.onGo();
    expect(navigations).toEqual(expected);
  });

  it('opens the inbox once for the notification that started the app, and for later taps', async () => {
    const client = new FakePushClient();
    client.initial = toInbox;
    const { service, navigations } = setup(client);
    await service.initialize();
    // Only the first call reads the starting notification, so the second adds no navigation.
    await service.initialize();
    expect(navigations).toEqual(['/notifications']);
    // One opened listener exists despite two calls, so one tap adds exactly one entry.
    client.openedListeners.forEach((l) => l(toInbox));
    expect(navigations).toEqual(['/notifications', '/notifications']);
  });

  it('skips banner and navigation while no screen is shown', async () => {
    const { client, service, banners, navigations, deps } = setup();
    // Replaced before `initialize`. With no starting notification the service does not enter its
    // wait for a screen, up to 40 rounds of 250 ms.
    deps.canNavigate = () => false;
    await service.initialize();
    client.deliver(toInbox);
    // Called directly as well, because without a banner there is no button to reach the navigation
    // check.
    service.handleMessage(toInbox);
    expect(banners).toEqual([]);
    expect(navigations).toEqual([]);
  });

  it('a token failure stays on the console', async () => {
    const client = new FakePushClient();
    client.getToken = async () => {
      throw new Error('no play services');
    };
    const { service, posts } = setup(client);
    // The error is caught in the token step, so the caller sees a normal finish and push trouble
    // cannot stop the app's start.
    await expect(service.initialize()).resolves.toBeUndefined();
    expect(posts).toEqual([]);
    expect((console.log as jest.Mock).mock.calls.flat().join('\n')).toContain('💥 Token alma hatası: ');
  });
});
