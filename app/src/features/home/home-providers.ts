import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { meKey } from '@/core/session/me-provider';
import { myBookingsKey } from '@/features/booking';
import { notificationsKey } from '@/features/notifications';

// The member's home reads the profile, the bookings and the inbox through their own areas' cells;
// what it refreshes of them lives here.

/** Pull to refresh and "Tekrar Dene" of the dashboard: the profile, the bookings and the inbox. */
export function useRefreshDashboard(): () => void {
  const client = useQueryClient();
  return useCallback(() => {
    void client.invalidateQueries({ queryKey: meKey });
    void client.invalidateQueries({ queryKey: myBookingsKey });
    void client.invalidateQueries({ queryKey: notificationsKey });
  }, [client]);
}

/** The inbox again: after a push in the foreground, or back from the inbox (its marks may have changed). */
export function useRefreshInbox(): () => void {
  const client = useQueryClient();
  return useCallback(() => void client.invalidateQueries({ queryKey: notificationsKey }), [client]);
}
