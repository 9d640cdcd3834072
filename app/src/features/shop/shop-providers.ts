import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { TransferAccount } from '@contract/banks';
import type { MemberOrder } from '@contract/orders';
import type { PackageOnSale } from '@contract/packages';
import { OrderModel, PackageModel } from '@/core/models';
import { isJsonObject } from '@/core/models/json-readers';
import type { Envelope } from '@/core/network/api-client';
import { getApiClient } from '@/core/network/api-client-provider';
import type { PickedImage } from '@/core/network/upload';
import { ShopController } from './shop-controller';

// The shop reads its lists itself: a transport failure or an answer of the wrong shape is the
// screen's error view, not an empty list.

/** `data.items` of a list answer; an empty list when there is no `data`; an error when items is not a list. */
function readList<T>(body: unknown): T[] {
  if (!isJsonObject<Envelope>(body) || body.data === undefined || body.data === null) return [];
  const items = isJsonObject<{ items: T[] }>(body.data) ? body.data.items : undefined;
  if (!Array.isArray(items)) throw new Error('Sunucudan beklenmeyen liste yanıtı alındı.');
  return items as T[];
}

/** The profile block's reading: no `data` at all is a failure; `data` without items an empty list. */
export function readMyOrders(body: unknown): MemberOrder[] {
  if (!isJsonObject<Envelope>(body) || !isJsonObject<{ items: MemberOrder[] }>(body.data)) throw new Error('Sipariş geçmişi okunamadı.');
  const items = body.data.items;
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new Error('Sipariş geçmişi okunamadı.');
  return items as MemberOrder[];
}

const read = async (path: string): Promise<unknown> => (await getApiClient().send('GET', path)).data;

let controller: ShopController | null = null;

/** `shopControllerProvider`: the one controller. */
export function getShopController(): ShopController {
  controller ??= new ShopController(getApiClient());
  return controller;
}

export const shopKeys = {
  packages: ['packages'] as const,
  banks: ['banks'] as const,
  orders: ['orders'] as const,
  myOrders: ['orders', 'my'] as const,
};

/** `packagesProvider`: the packages on sale, in the server's order. */
export const packagesProvider = queryOptions({
  queryKey: shopKeys.packages,
  queryFn: async () => readList<PackageOnSale>(await read('packages')).map((p) => PackageModel.fromJson(p)),
});

/** `banksProvider`: the studio's bank accounts, as received. */
export const banksProvider = queryOptions({
  queryKey: shopKeys.banks,
  queryFn: async () => readList<TransferAccount>(await read('banks')),
});

/** `ordersProvider`: the member's orders for the order screen. */
export const ordersProvider = queryOptions({
  queryKey: shopKeys.orders,
  queryFn: async () => readList<MemberOrder>(await read('orders')).map((o) => OrderModel.fromJson(o)),
});

/** `myOrdersProvider`: the member's orders for the profile's "Geçmiş". */
export const myOrdersProvider = queryOptions({
  queryKey: shopKeys.myOrders,
  queryFn: async () => readMyOrders(await read('orders/my')).map((o) => OrderModel.fromJson(o)),
});

export const usePackages = () => useQuery(packagesProvider);
export const useBanks = () => useQuery(banksProvider);
export const useOrders = () => useQuery(ordersProvider);
export const useMyOrders = () => useQuery(myOrdersProvider);

/** A placed order refreshes both order lists (the profile's is open) before the outcome is handed on. */
export function useCreateOrder() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ packageId, receipt }: { packageId: number; receipt: PickedImage }) =>
      getShopController().createOrder(packageId, receipt),
    onSuccess: (outcome) => (outcome.ok ? queryClient.invalidateQueries({ queryKey: shopKeys.orders }) : undefined),
  });
}
