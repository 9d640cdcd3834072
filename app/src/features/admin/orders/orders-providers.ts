import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { Static } from '@sinclair/typebox';
import type { AdminOrder, Decision } from '@contract/admin-orders';
import { getApiClient } from '@/core/network/api-client-provider';

// The members' package orders and the studio's decision on each. The list reads as empty on any failure.

export type OrderDecision = Static<typeof Decision>['status'];

// ----- operations -----

export const getAdminOrders = () => getApiClient().list<AdminOrder>('GET', 'admin/orders');
export const updateOrderStatus = (id: number, status: OrderDecision, reason?: string | null) =>
  getApiClient().action(
    'POST',
    'admin/orders/update-status',
    { id, status, reason: reason ?? null } satisfies Static<typeof Decision>,
    'Durum güncellenemedi.',
  );

// ----- cells -----

export const ordersKeys = { orders: ['admin', 'orders'] as const };

/** `adminOrdersProvider`: every order, pending ones and the decided history, in the server's order. */
export const adminOrdersProvider = queryOptions({ queryKey: ordersKeys.orders, queryFn: getAdminOrders });

export const useAdminOrders = () => useQuery(adminOrdersProvider);

/** Approves or rejects an order; the list is read again once decided. */
export function useUpdateOrderStatus() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (d: { id: number; status: OrderDecision; reason: string | null }) => updateOrderStatus(d.id, d.status, d.reason),
    onSuccess: () => void client.invalidateQueries({ queryKey: ordersKeys.orders }),
  });
}
