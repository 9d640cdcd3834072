import { myBookingsKey, myWaitlistKey, slotKeys } from '@/features/booking/booking-providers';
import { notificationsKey } from '@/features/notifications/notifications-providers';
import { meKey } from '@/core/session/me-provider';
import { shopKeys } from '@/features/shop/shop-providers';
import { onSessionChange } from '@/core/network/session-events';
import { queryClient } from '@/core/query-client';
import { getFcmService } from '@/core/services/fcm-service';

// What a studio's push can announce has changed: credits (approved order, refund), the member's
// bookings and the classes (a cancelled class), the waiting lists (a seat freed), orders, and the inbox.
const CHANGED_BY_PUSH = [meKey, myBookingsKey, myWaitlistKey, slotKeys.all, shopKeys.orders, notificationsKey];

let wired = false;

/** Keeps the server-state cells in step with the session and with the studio's pushes; once per process. */
export function wireSessionCells(): void {
  if (wired) return;
  wired = true;
  // One member's cells never show to the next one, nor to nobody.
  onSessionChange((change) => {
    if (change.kind === 'ending') return;
    void queryClient.cancelQueries();
    queryClient.clear();
  });
  getFcmService().onForeground(() => {
    for (const queryKey of CHANGED_BY_PUSH) void queryClient.invalidateQueries({ queryKey });
  });
}
