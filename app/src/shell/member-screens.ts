import { HomeScreen } from '@/features/home/home-screen';

// The member's first code after the sign-in: the providers and the home, in one chunk. The member's other
// pages, with the libraries only they need (the month calendar, the QR code, the image picker, the date
// pickers), are a chunk loaded when the first of them opens; its loader is here, not with the routes, so
// that the login page's code does not carry it.
export { SignedInProviders } from './signed-in-providers';
export { askForMeEarly } from './early-me';

const pages = () => import('./member-pages');
type Pages = typeof import('./member-pages');

export type MemberScreenName = 'HomeScreen' | keyof Pages;

const arrived = new Map<MemberScreenName, unknown>([['HomeScreen', HomeScreen]]);

export function memberScreenCode(name: MemberScreenName): Promise<unknown> {
  const ready = arrived.get(name);
  if (ready !== undefined || name === 'HomeScreen') return Promise.resolve(ready);
  return pages().then((m) => {
    const screen = m[name];
    arrived.set(name, screen);
    return screen;
  });
}

/** A screen whose code is here already, to be drawn without waiting. */
export function loadedMemberScreen(name: MemberScreenName): unknown {
  return arrived.get(name);
}

