import { queryOptions, useQuery } from '@tanstack/react-query';
import { OrderModel, PackageModel } from '../../core/models';
import { getApiClient } from '../../core/network/api-client-provider';
import { queryClient } from '../../core/query-client';
import { readItems } from '../booking/booking-providers';
import { ShopController } from './shop-controller';

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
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
  queryFn: async () => readItems((await getApiClient().http.get('packages')).data).map((p) => PackageModel.fromJson(p)),
});

/** `banksProvider`: the studio's bank accounts, as received. */
export const banksProvider = queryOptions({
  queryKey: shopKeys.banks,
  queryFn: async () => readItems((await getApiClient().http.get('banks')).data) as Record<string, unknown>[],
});

/** `ordersProvider`: the member's orders for the order screen. */
export const ordersProvider = queryOptions({
  queryKey: shopKeys.orders,
  queryFn: async () => readItems((await getApiClient().http.get('orders')).data).map((o) => OrderModel.fromJson(o)),
});

/** The profile block's reading: no `data` at all is a failure; `data` without items an empty list. */
export function readMyOrders(body: unknown): unknown[] {
  if (!isObject(body) || !isObject(body.data)) throw new Error('Sipariş geçmişi okunamadı.');
  const items = body.data.items;
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new Error('Sipariş geçmişi okunamadı.');
  return items;
}

/** `myOrdersProvider`: the member's orders for the profile's "Geçmiş". */
export const myOrdersProvider = queryOptions({
  queryKey: shopKeys.myOrders,
  queryFn: async () => readMyOrders((await getApiClient().http.get('orders/my')).data).map((o) => OrderModel.fromJson(o)),
});

export const usePackages = () => useQuery(packagesProvider);
export const useBanks = () => useQuery(banksProvider);
export const useOrders = () => useQuery(ordersProvider);
export const useMyOrders = () => useQuery(myOrdersProvider);

let controller: ShopController | null = null;

/** `shopControllerProvider`: the one controller; a placed order refreshes both order lists (the profile's is open). */
export function getShopController(): ShopController {
  controller ??= new ShopController(getApiClient().http, () => queryClient.invalidateQueries({ queryKey: shopKeys.orders }));
  return controller;
}
