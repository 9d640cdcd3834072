import { router } from 'expo-router';

/** push: put the path's screen on top; back returns. */
export function push(path: string): void {
  router.push(path as never);
}

/** go: replace the whole stack with the path's screen. */
export function go(path: string): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(path as never);
}
