import { push } from '../../core/router/navigation';
import { showMessage } from '../../core/ui/message-bar';

/**
 * Member screens the dashboard links to whose routes are not in the app yet. A link to one of them
 * shows a short note instead of a page that does not exist; a path leaves this set when its screen lands.
 */
export const PENDING_ROUTES: ReadonlySet<string> = new Set(['/fixed-schedule']);

export const PENDING_ROUTE_MESSAGE = 'Bu bölüm çok yakında hizmetinizde.';

/** push, unless the screen has not arrived yet. */
export function openMemberRoute(path: string): void {
  if (PENDING_ROUTES.has(path)) showMessage({ text: PENDING_ROUTE_MESSAGE, duration: 4000 });
  else push(path);
}
