/*
 * Lets the administrator go through package orders and decide the pending ones. The orders come
 * from one query and are split into two tabs on each render; a card only reports its decision
 * taps, and the screen carries them out. Approval goes straight to _updateStatus, while rejection
 * first stores the order's id, which opens the reason dialog, and a confirmed reason then takes
 * the same path. A successful decision makes the query read again, and that fresh list, not a
 * local change, moves the order to the history tab.
 */
import { useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';
import { config } from '@/core/config';
import type { AdminOrder } from '@contract/admin-orders';
import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';
import { formatTr } from '@/core/ui/locale';
import { showError, showSuccess } from '@/core/ui/message-bar';
import { useMounted } from '@/core/ui/use-mounted';
import { TitleBar } from '@/core/widgets/title-bar';
import { textOf } from '../common/admin-values';
import { amountText, orderStatusBadge, parseMoment, splitOrders } from './admin-orders-logic';
import { openAddress } from '../common/open-address';
import { ADMIN_MAX_WIDTH, AdminFrame } from '../common/admin-frame';
import { AdminListState } from '../common/admin-list-state';
import { RejectOrderDialog } from './reject-order-dialog';
import { useAdminOrders, useUpdateOrderStatus } from './orders-providers';
import { shownFailureText } from '@/core/widgets/error-view-content';

function StatusBadge({ status }: { status: unknown }) {
  // The background is the badge colour with '1A' appended as its alpha, 26 of 255 or about 10%, so
  // a badge colour must be written as six hex digits: '#FB8C00' gives '#FB8C001A'.
  const badge = orderStatusBadge(status);
  return (
    <View style={[styles.badge, { borderColor: badge.color, backgroundColor: `${badge.color}1A` }]}>
      <Text style={[styles.badgeText, { color: badge.color }]}>{badge.label}</Text>
    </View>
  );
}

function OrderCard({
  order,
  pendingTab,
  onApprove,
  onReject,
}: {
  order: AdminOrder;
  /**
   * Set from the open tab, not from the order's status; it alone decides whether the two decision
   * buttons show.
   */
  pendingTab: boolean;
  onApprove: () => void;
  onReject: () => void;
}) {
  // parseMoment falls back to the Date passed here, so a card without a readable created_at shows
  // the time of rendering.
  const created = formatTr(parseMoment(order.created_at, new Date()), 'dd.MM.yyyy HH:mm');
  // A path appended to the server root, not a full address; when it is empty the card has no
  // receipt button.
  const receipt = textOf(order.receipt_path);
  const bank = textOf(order.bank_name);
  // amount is read only when amount_tl is null or undefined; an amount_tl of 0 still counts and
  // shows 'TUTAR: 0.00 ₺'.
  return (
    <View style={styles.card} accessibilityLabel={`Sipariş #${textOf(order.id)}, ${orderStatusBadge(order.status).label}`}>
      <View style={styles.top}>
        <Text style={styles.meta}>{`#${textOf(order.id)} • ${created}`}</Text>
        <StatusBadge status={order.status} />
      </View>
      <Divider style={styles.divider} />
      <Text style={styles.name}>{`${textOf(order.first_name)} ${textOf(order.last_name)}`}</Text>
      <Text>{`Paket: ${textOf(order.package_name)}`}</Text>
      {bank ? <Text style={styles.bank}>{`Banka: ${bank}`}</Text> : null}
      <Text style={styles.amount}>{amountText(order.amount_tl ?? order.amount)}</Text>
      <View style={styles.actions}>
        {receipt ? (
          <Button icon="receipt" onPress={() => void openAddress(`${config.serverRoot}${receipt}`).catch(() => undefined)}>
            Dekont
          </Button>
        ) : null}
        {pendingTab ? (
          <>
            <Button mode="outlined" textColor={palette.red} style={styles.reject} onPress={onReject}>
              REDDET
            </Button>
            <Button mode="contained" buttonColor={palette.green} textColor="#FFFFFF" onPress={onApprove}>
              ONAYLA
            </Button>
          </>
        ) : null}
      </View>
    </View>
  );
}

export function AdminOrdersScreen() {
  const isMounted = useMounted();
  const list = useAdminOrders();
  const updateOrderStatus = useUpdateOrderStatus();
  // The list gives way to the spinner while it is read again after a decision, as on the first read.
  const loading = list.isFetching;
  // Undefined until the first read ends, which gives empty tabs and a count of 0.
  const orders = list.data ?? [];
  const [tab, setTab] = useState(0);
  // Id of the order whose reason is being asked; null keeps the dialog closed.
  const [rejecting, setRejecting] = useState<number | null>(null);

  // A second tap while the first decision is on its way sends nothing (the server would refuse it anyway).
  const deciding = useRef(new Set<number>());

  const _updateStatus = async (id: number, status: 'approved' | 'rejected', reason: string | null) => {
    if (deciding.current.has(id)) return;
    deciding.current.add(id);
    try {
      // Resolves once the server accepts, without waiting for the list's new read, since the
      // hook's onSuccess returns nothing to wait for.
      await updateOrderStatus.mutateAsync({ id, status, reason });
      // The screen may be left while the request runs; only the message is dropped then, and
      // finally still frees the id.
      if (!isMounted()) return;
      showSuccess(status === 'approved' ? 'Onaylandı' : 'Reddedildi');
    } catch (e) {
      if (isMounted()) showError(`Hata: ${shownFailureText(e)}`);
    } finally {
      // Freed after a refusal too, so that the order can be tried again.
      deciding.current.delete(id);
    }
  };

  const { pending, history } = splitOrders(orders);
  const shown = tab === 0 ? pending : history;
  const tabs = [`Bekleyen (${pending.length})`, 'Geçmiş'];

  return (
    <View style={styles.screen}>
      <TitleBar title="Siparişler" />
      <View style={styles.tabs} accessibilityRole="tablist">
        <View style={styles.tabRow}>
          {tabs.map((label, i) => (
            <Pressable
              key={label}
              onPress={() => setTab(i)}
              style={[styles.tab, tab === i && styles.tabActive]}
              accessibilityRole="tab"
              accessibilityState={{ selected: tab === i }}
              accessibilityLabel={label}
            >
              <Text style={[styles.tabText, tab === i && styles.tabTextActive]}>{label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
      <AdminFrame>
        <AdminListState loading={loading} empty={shown.length === 0} emptyText="Kayıt yok.">
          <FlatList
            data={shown}
            keyExtractor={(o, i) => `${textOf(o.id)}-${i}`}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => (
              <OrderCard
                order={item}
                pendingTab={tab === 0}
                onApprove={() => void _updateStatus(Number(item.id), 'approved', null)}
                onReject={() => setRejecting(Number(item.id))}
              />
            )}
          />
        </AdminListState>
      </AdminFrame>
      <RejectOrderDialog
        visible={rejecting !== null}
        onAnswer={(reason) => {
          const id = rejecting;
          // Closed before the request goes out, so after a refused rejection the dialog has to be
          // opened and the reason typed again.
          setRejecting(null);
          // Compared with null and not by truthiness: '' is a rejection without a reason, null a
          // cancel.
          if (id !== null && reason !== null) void _updateStatus(id, 'rejected', reason);
        }}
      />
    </View>
  );
}

/**
 * tab reserves a transparent bottom border of 3 and tabActive changes only its colour, so the
 * labels do not shift when selected.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.lightGreyFill },
  tabs: { backgroundColor: '#FFFFFF', borderBottomWidth: 1, borderBottomColor: palette.lightGrey },
  tabRow: { flexDirection: 'row', width: '100%', maxWidth: ADMIN_MAX_WIDTH, alignSelf: 'center' },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 3, borderBottomColor: 'transparent' },
  tabActive: { borderBottomColor: BRAND_PURPLE },
  tabText: { color: palette.grey, fontFamily: fontFamilies.medium },
  tabTextActive: { color: BRAND_PURPLE },
  list: { padding: 12, gap: 12 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 14, padding: 14, gap: 4 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  meta: { color: palette.grey, fontSize: 12 },
  badge: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 11, fontFamily: fontFamilies.semiBold },
  divider: { marginVertical: 6 },
  name: { fontFamily: fontFamilies.bold, fontSize: 15 },
  bank: { color: palette.grey, fontSize: 12 },
  amount: { fontFamily: fontFamilies.semiBold, marginTop: 2 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 8, flexWrap: 'wrap' },
  reject: { borderColor: palette.red },
});
