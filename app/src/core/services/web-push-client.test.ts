/*
 * Runs WebPushClient, alone or under FcmService, against a faked browser and records what comes
 * out: subscriptions made, tokens posted, banners shown. A test first calls browser(), which puts
 * Notification, navigator and document on the global object, then setup(), which joins the client
 * to a FakeStream and a recording http. Messages enter from two sides, the stream's deliver and
 * the worker's fromWorker, and meet in the client's onMessage. The subscription is made in the
 * background, so a test must flush before it reads made, posts or the announced tokens.
 */
import { FcmService, type FcmDeps } from './fcm-service';
import type { PushClient, PushMessage } from './push-client';
import { WebPushClient } from './web-push-client.web';

jest.mock('./default-push-client', () => ({ createDefaultPushClient: () => null }));
jest.mock('./push-banner', () => ({ showPushBanner: jest.fn() }));
jest.mock('@/core/router/navigation', () => ({ push: jest.fn() }));

const SERVER_KEY = 'BBBB'; // three bytes: 04 10 41
const OLD_KEY = new Uint8Array([1, 2, 3]).buffer;

/**
 * Unsubscribing only sets the flag: browser() goes on holding this object until subscribe replaces
 * it, so the client has to drop its own reference before it makes a new one.
 */
class FakeSubscription {
  unsubscribed = false;
  constructor(
    readonly endpoint: string,
    readonly options: { applicationServerKey: ArrayBuffer | null },
  ) {}
  async unsubscribe() {
    this.unsubscribed = true;
    return true;
  }
  toJSON() {
    return { endpoint: this.endpoint, expirationTime: null, keys: { p256dh: 'BPub', auth: 'sec' } };
  }
}

/** The browser: Notification, the worker's registration with its push manager, the page's focus. */
function browser(
  opts: { permission?: NotificationPermission; answers?: (NotificationPermission | Error)[]; existing?: FakeSubscription | null } = {},
) {
  const made: { applicationServerKey: Uint8Array }[] = [];
  const workerListeners = new Set<(e: { data: unknown }) => void>();
  const page = { visible: true, focused: true };
  let existing = opts.existing ?? null;
  const pushManager = {
    getSubscription: async () => existing,
    subscribe: async (o: { applicationServerKey: Uint8Array }) => {
      made.push(o);
      existing = new FakeSubscription('https://fcm.googleapis.com/fcm/send/new', { applicationServerKey: o.applicationServerKey.buffer as ArrayBuffer });
      return existing;
    },
  };
  const g = globalThis as Record<string, unknown>;
  // The client looks for Notification and PushManager with "in window", so window has to be the
  // same object the fakes below are put on.
  g.window = globalThis;
  const answers = [...(opts.answers ?? [])];
  const asked: number[] = [];
  const notification = {
    permission: opts.permission ?? 'granted',
    requestPermission: async () => {
      asked.push(1);
      // Answers are used up in order; after the last one the standing permission is repeated. An
      // Error rejects and leaves the permission as it was, as a browser does that wants a tap
      // first.
      const next = answers.shift() ?? notification.permission;
      if (next instanceof Error) throw next;
      notification.permission = next;
      return notification.permission;
    },
  };
  g.Notification = notification;
  const clickListeners = new Set<() => void>();
  // Only its presence counts: the support check looks for the name and calls nothing on it.
  g.PushManager = function PushManager() {};
  // One character per byte, which is what keyBytes relies on when it reads charCodeAt for each
  // position.
  g.atob = (s: string) => Buffer.from(s, 'base64').toString('binary');
  // Configurable, so that the next test's browser() can define navigator again; without it the
  // second call would throw.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      serviceWorker: {
        ready: Promise.resolve({ pushManager }),
        addEventListener: (_: string, l: (e: { data: unknown }) => void) => workerListeners.add(l),
        removeEventListener: (_: string, l: (e: { data: unknown }) => void) => workerListeners.delete(l),
      },
    },
  });
  g.document = {
    // Read at the time of the call, so a test can change page after the client is listening and
    // the next message already sees it.
    get visibilityState() {
      return page.visible ? 'visible' : 'hidden';
    },
    hasFocus: () => page.focused,
    addEventListener: (_: string, l: () => void) => clickListeners.add(l),
    removeEventListener: (_: string, l: () => void) => clickListeners.delete(l),
  };
  const tap = () => {
    for (const l of [...clickListeners]) l();
  };
  // The default type asks for delivery to the page; 'lumora-push-shown' says the system has shown
  // the message, and the client then only marks its id as seen.
  const fromWorker = (message: unknown, type = 'lumora-push') => {
    for (const l of [...workerListeners]) l({ data: { type, message } });
  };
  return { made, page, fromWorker, tap, asked };
}

// The worker is looked up through navigator when the function is called, not when the module
// loads, so each test gets the registration of its own browser() call.
jest.mock('./service-worker.web', () => ({
  registerServiceWorker: jest.fn(async () => null),
  activeServiceWorker: jest.fn(async () => (globalThis.navigator as unknown as { serviceWorker: { ready: Promise<unknown> } }).serviceWorker.ready),
}));

class FakeStream implements PushClient {
  listeners: ((m: PushMessage) => void)[] = [];
  registerBackgroundHandler() {}
  async requestPermission() {
    return 'granted' as const;
  }
  async getPermissionStatus() {
    return 'granted' as const;
  }
  async getToken() {
    return null;
  }
  onTokenRefresh() {
    return () => {};
  }
  onMessage(l: (m: PushMessage) => void) {
    this.listeners.push(l);
    return () => {};
  }
  onNotificationOpened() {
    return () => {};
  }
  async getInitialNotification() {
    return null;
  }
  deliver(m: PushMessage) {
    for (const l of this.listeners) l(m);
  }
}

function setup() {
  const stream = new FakeStream();
  const keyRequests: string[] = [];
  const http = () =>
    ({
      // Notes the url, then answers. The outer data is the axios body and the inner one the
      // server's envelope, matching res.data.data.public_key in the client.
      get: async (url: string) => (keyRequests.push(url), { data: { data: { public_key: SERVER_KEY } } }),
    }) as never;
  const client = new WebPushClient(stream, http);
  const posts: unknown[] = [];
  const banners: string[] = [];
  const deps: FcmDeps = {
    http: () => ({ post: async (url: string, body: unknown) => (posts.push({ url, body }), { status: 200 }) }) as never,
    canNavigate: () => true,
    navigate: () => {},
    showBanner: (text) => banners.push(text),
  };
  return { stream, client, service: new FcmService(client, deps), posts, banners, keyRequests };
}

/**
 * A zero timer runs after the waiting promise callbacks, so a chain of awaits over these fakes,
 * which use no timers themselves, has settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const message = (id: string, title: string): PushMessage => ({ messageId: id, data: { screen: 'notifications' }, notification: { title, body: 'Metin' } });

describe('WebPushClient', () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});

  it('subscribes for the server key in the background and registers the subscription as platform web', async () => {
    const b = browser();
    const { service, posts, keyRequests } = setup();
    await service.initialize();
    await flush();
    expect(keyRequests).toEqual(['device/web-push-key']);
    expect(Array.from(b.made[0]!.applicationServerKey)).toEqual([4, 16, 65]);
    // toJSON also gives expirationTime, but the token leaves it out. The token is compared as a
    // string, so the order of its fields counts as well.
    expect(posts).toEqual([
      {
        url: 'device/register-token',
        body: {
          platform: 'web',
          token: JSON.stringify({ endpoint: 'https://fcm.googleapis.com/fcm/send/new', keys: { p256dh: 'BPub', auth: 'sec' } }),
        },
      },
    ]);
  });

  // The last column is the number of new subscriptions expected. OLD_KEY has three bytes like the
  // server's key, so the mismatch must be found in the bytes, not in the length.
  it.each([
    ['made for another key: replaced', OLD_KEY, 1],
    ['made for this key: kept', new Uint8Array([4, 16, 65]).buffer, 0],
  ])('an existing subscription %s', async (_name, key, fresh) => {
    const existing = new FakeSubscription('https://fcm.googleapis.com/fcm/send/old', { applicationServerKey: key });
    const b = browser({ existing });
    const { client } = setup();
    const tokens: string[] = [];
    client.onTokenRefresh((t) => tokens.push(t));
    // Null even when the existing subscription can be kept: this call only starts the background
    // work, and the token arrives through onTokenRefresh.
    expect(await client.getToken()).toBeNull();
    await flush();
    expect(existing.unsubscribed).toBe(fresh === 1);
    expect(b.made).toHaveLength(fresh);
    // The second call answers from the token kept when it was announced, and makes no further
    // subscription.
    expect(await client.getToken()).toBe(tokens[0]);
    expect(JSON.parse(tokens[0]!).endpoint).toMatch(fresh ? /\/new$/ : /\/old$/);
  });

  it('without permission asks for no subscription; the stream still brings messages', async () => {
    const b = browser({ permission: 'denied' });
    const { service, stream, posts, banners } = setup();
    await service.initialize();
    await flush();
    // Without a subscription no worker would show the message, so the client passes it on even
    // though the page has lost focus.
    b.page.focused = false;
    stream.deliver(message('7', 'Duyuru'));
    expect(b.made).toEqual([]);
    expect(posts).toEqual([]);
    expect(banners).toEqual(['Duyuru']);
  });

  it.each([
    ['left open', 'default' as const],
    ['refused for want of a tap', new Error('NotAllowedError')],
  ])('a permission %s at the start is asked again at the first tap, then the subscription is registered', async (_name, first) => {
    const b = browser({ permission: 'default', answers: [first, 'granted'] });
    const { service, posts } = setup();
    await service.initialize();
    await flush();
    expect(b.made).toEqual([]);
    // The listener removes itself before it asks, so the second tap finds nothing to call and
    // raises no second question.
    b.tap();
    b.tap();
    await flush();
    await flush();
    // Once at the start, once at the tap, and once more after the grant, when the answers are used
    // up and the standing 'granted' comes back.
    expect(b.asked).toHaveLength(3);
    expect(posts).toMatchObject([{ url: 'device/register-token', body: { platform: 'web' } }]);
  });

  it('a message brought by both the stream and the worker makes one banner; in the background, none', async () => {
    const b = browser();
    const { service, stream, banners } = setup();
    await service.initialize();
    // The subscription has to be in place before the messages: until then the client would also
    // deliver message 3, which arrives out of focus.
    await flush();
    stream.deliver(message('1', 'Ders iptal'));
    // The worker's numeric id 1 has to count as the stream's '1', or the same message would make a
    // second banner.
    b.fromWorker({ id: 1, title: 'Ders iptal', body: 'Metin', data: { screen: 'notifications' } });
    b.fromWorker({ id: 2, title: 'Yeni duyuru', body: 'Metin', data: { screen: 'notifications' } });
    stream.deliver(message('2', 'Yeni duyuru'));
    // Shown by the system (Safari): the stream's copy makes no banner.
    b.fromWorker({ id: 4, title: 'Sistemde', body: 'Metin', data: { screen: 'notifications' } }, 'lumora-push-shown');
    stream.deliver(message('4', 'Sistemde'));
    // The page stays visible; losing focus alone is enough to leave the message to the worker's
    // notification.
    b.page.focused = false;
    stream.deliver(message('3', 'Arka planda'));
    expect(banners).toEqual(['Ders iptal', 'Yeni duyuru']);
  });
});
