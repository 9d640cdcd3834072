import * as ExpoRouter from 'expo-router';
import { parentPath } from './parent-path';

// Screen tests stub the router with useRouter alone; the stubbed page then has no parent. The choice
// is made once, so that every render calls the same hooks.
const usePathname: () => string =
  typeof ExpoRouter.usePathname === 'function' ? ExpoRouter.usePathname : () => '';

/**
 * Back from the shown page: the page below it, or, when it was opened on its own (a reload, a
 * link), its parent in place of it. Undefined when there is nowhere to go back to.
 */
export function useBack(): (() => void) | undefined {
  const router = ExpoRouter.useRouter();
  const pathname = usePathname();
  if (router.canGoBack()) return () => router.back();
  const parent = parentPath(pathname);
  return parent ? () => router.replace(parent as never) : undefined;
}
