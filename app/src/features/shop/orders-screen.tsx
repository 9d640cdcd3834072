/*
 * Lists the member's orders with their status and, for a rejected one, the reason. The state of
 * one query picks a single body, be it spinner, error view, empty text or list, under a title bar
 * that stays in each case. Labels and colour names come from the shop's logic functions, and a
 * table turns the colour name into the value drawn.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';
import { ErrorView } from '@/core/widgets/error-view';
import { TitleBar } from '@/core/widgets/title-bar';
import { orderScreenStatus, rejectionText } from './shop-logic';
import { STATUS_COLOURS } from './status-colours';
import { useOrders } from './shop-providers';

/** Every order of the member, as the server lists them. */
export function OrdersScreen() {
  const orders = useOrders();

  let body;
  // Pending and error are ruled out before the length is read, because data is certain to exist
  // only after both.
  if (orders.isPending) body = <ActivityIndicator color={BRAND_PURPLE} style={styles.center} />;
  else if (orders.isError) {
    // The promise of refetch can be dropped, since the query brings its new state back through the
    // hook.
    body = <ErrorView error={orders.error} onRetry={() => void orders.refetch()} />;
  } else if (orders.data.length === 0) {
    body = <Text style={styles.empty}>Henüz siparişiniz yok.</Text>;
  } else {
    // The index keeps keys apart when ids are absent or repeated: two leading orders without an id
    // get "x-0" and "x-1".
    body = (
      <FlatList
        data={orders.data}
        keyExtractor={(o, i) => `${o.id ?? 'x'}-${i}`}
        ItemSeparatorComponent={Divider}
        renderItem={({ item }) => {
          // The order screen keeps the server's word, so "completed" reads COMPLETED in orange
          // here but "Onaylandı" in green on the profile.
          const status = orderScreenStatus(item.status);
          const colour = STATUS_COLOURS[status.colour];
          // Null except for a rejection with a reason; the null hides the extra line and is
          // filtered out of the spoken label.
          const why = rejectionText(item.status, item.reason);
          return (
            <View
              style={styles.row}
              accessible
              accessibilityLabel={[item.packageName, item.createdAt, status.text, why].filter(Boolean).join(', ')}
            >
              <Icon source="shopping-outline" size={28} color={colour} />
              <View style={styles.texts}>
                <Text style={styles.title}>{item.packageName}</Text>
                <Text style={styles.subtitle}>{item.createdAt}</Text>
                {why ? <Text style={[styles.reason, { color: colour }]}>{why}</Text> : null}
              </View>
              <Text style={[styles.status, { color: colour }]}>{status.text}</Text>
            </View>
          );
        }}
      />
    );
  }

  return (
    <SafeAreaView style={styles.page}>
      <TitleBar title="Sipariş Geçmişim" />
      {body}
    </SafeAreaView>
  );
}

/**
 * The flex of texts takes the width left between icon and status, so a long package name wraps
 * instead of pushing the status out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  center: { flex: 1 },
  empty: { textAlign: 'center', marginTop: 80, color: palette.grey },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14, gap: 16 },
  texts: { flex: 1 },
  title: { fontFamily: fontFamilies.semiBold, fontSize: 16, color: palette.nearBlack },
  subtitle: { fontSize: 13, color: palette.grey, marginTop: 2 },
  reason: { fontSize: 13, marginTop: 2 },
  status: { fontFamily: fontFamilies.bold, fontSize: 13 },
});
