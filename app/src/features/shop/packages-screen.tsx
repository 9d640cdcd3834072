/*
 * Lets a member choose a package, pay by transfer and hand in the receipt as an order. The
 * packages query decides between spinner, error view, empty text and cards. A card's button stores
 * its package id, which opens the sheet; the sheet's confirm passes the receipt to the order
 * mutation, whose outcome comes back as a message. The stored id alone says whether the sheet is
 * open, and a counter gives each opening its own sheet instance.
 */
import { useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { PackageModel } from '@/core/models';
import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';
import { showError, showSuccess } from '@/core/ui/message-bar';
import { useMounted } from '@/core/ui/use-mounted';
import { ErrorView } from '@/core/widgets/error-view';
import { TitleBar } from '@/core/widgets/title-bar';
import { BuySheet } from './buy-sheet';
import { featureRows, priceText } from './shop-logic';
import type { PickedImage } from '@/core/network/upload';
import { useCreateOrder, usePackages } from './shop-providers';

export const ORDER_PLACED = 'Sipariş alındı! Onay bekleniyor. ✅';
/**
 * Stands in when a failed order brings no message of its own, as after a lost connection.
 */
export const ORDER_FAILED = 'Bir hata oluştu. ❌';

/** The packages on sale; a card's "Planı Seç" opens the buy sheet. */
export function PackagesScreen() {
  const packages = usePackages();
  const ordering = useCreateOrder();
  const isMounted = useMounted();
  // The id of the package being bought, or null while the sheet is closed. Compare it with null,
  // not by truthiness, or an id of 0 would count as closed.
  const [buying, setBuying] = useState<number | null>(null);
  // A fresh sheet per opening: one reopened while the last is still fading out must not inherit its end.
  const opening = useRef(0);
  const choose = (id: number) => {
    // Changing a ref renders nothing; the state change below does, and that render passes the new
    // number as the sheet's key, 1 for the first opening.
    opening.current += 1;
    setBuying(id);
  };

  // Takes the id as a parameter because the state that held it is cleared before the request goes
  // out.
  const purchase = async (packageId: number, receipt: PickedImage) => {
    // Once this has rendered, onConfirm finds no id, so another press during the fade-out sends
    // nothing.
    setBuying(null);
    // A refusal or a lost connection resolves with ok false instead of rejecting. For a placed
    // order the wait also covers the refresh of the order lists, since the mutation's onSuccess
    // returns that promise.
    const outcome = await ordering.mutateAsync({ packageId, receipt });
    // The member may have left during the upload; the order still goes through, but no message
    // appears over another screen.
    if (!isMounted()) return;
    // A refusal (wrong file, package gone) says why, instead of claiming the order was taken.
    if (outcome.ok) showSuccess(ORDER_PLACED);
    else showError(outcome.message ?? ORDER_FAILED);
  };

  let body;
  if (packages.isPending) body = <ActivityIndicator color={BRAND_PURPLE} style={styles.center} />;
  else if (packages.isError) {
    body = <ErrorView error={packages.error} onRetry={() => void packages.refetch()} />;
  } else if (packages.data.length === 0) {
    body = <Text style={styles.empty}>Şu an satılık bir paket bulunmamaktadır.</Text>;
  } else {
    // The index keeps keys distinct if the server repeats an id. Each card gets a callback already
    // bound to its id and knows nothing of the ordering.
    body = (
      <FlatList
        data={packages.data}
        keyExtractor={(p, i) => `${p.id}-${i}`}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={() => <View style={{ height: 20 }} />}
        renderItem={({ item }) => <PricingCard pkg={item} onChoose={() => choose(item.id)} />}
      />
    );
  }

  // The sheet stays in the tree while closed, so it can fade out instead of vanishing with the
  // state change.
  return (
    <SafeAreaView style={styles.page}>
      <TitleBar title="Paket Seçenekleri" />
      {body}
      <BuySheet
        key={opening.current}
        visible={buying !== null}
        onDismiss={() => setBuying(null)}
        onConfirm={(receipt) => buying !== null && void purchase(buying, receipt)}
      />
    </SafeAreaView>
  );
}

/**
 * The row text can serve as key because the rows of one card each start with a different symbol.
 */
function PricingCard({ pkg, onChoose }: { pkg: PackageModel; onChoose: () => void }) {
  return (
    <View style={styles.card} testID={`package-${pkg.id}`}>
      <View style={styles.band}>
        <Text style={styles.bandText}>{pkg.name}</Text>
      </View>
      <View style={styles.cardBody}>
        <Text style={styles.price}>{priceText(pkg.price)}</Text>
        {featureRows(pkg).map((row) => (
          <View key={row} style={styles.feature}>
            <Icon source="check-circle" size={20} color={palette.green} />
            <Text style={styles.featureText}>{row}</Text>
          </View>
        ))}
        <Button mode="contained" onPress={onChoose} style={styles.choose} contentStyle={styles.chooseContent}>
          Planı Seç
        </Button>
      </View>
    </View>
  );
}

/**
 * The hidden overflow clips the coloured band to the card's rounded corners; elevation supplies
 * the shadow on Android.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F5FB' },
  center: { flex: 1 },
  empty: { flex: 1, textAlign: 'center', textAlignVertical: 'center', marginTop: 80, color: palette.grey, paddingHorizontal: 24 },
  list: { padding: 20 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  band: { backgroundColor: BRAND_PURPLE, paddingVertical: 14, paddingHorizontal: 16 },
  bandText: { color: '#FFFFFF', fontFamily: fontFamilies.bold, fontSize: 17, textAlign: 'center' },
  cardBody: { padding: 20, gap: 10 },
  price: { fontFamily: fontFamilies.bold, fontSize: 36, color: palette.nearBlack, textAlign: 'center', marginBottom: 6 },
  feature: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  featureText: { fontSize: 15, color: palette.darkGrey },
  choose: { marginTop: 10, borderRadius: 14 },
  chooseContent: { height: 48 },
});
