/*
 * Draws the bar that BookingScreen puts under its views while the cart holds something. It keeps
 * no state: count, credits and the busy flag come in as props, and a press goes out through
 * `onConfirm`. The bar neither reads the cart nor sends the booking.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';

/** The cart across the bottom: count, remaining credits, and "ONAYLA". */
export function CartBar({
  count,
  credits,
  busy = false,
  onConfirm,
}: {
  count: number;
  /**
   * Displayed as given: the bar does not subtract `count`, so 5 credits with 2 classes in the cart
   * still read 5.
   */
  credits: number;
  /** A booking of this cart is on its way. */
  busy?: boolean;
  /**
   * Cannot fire while `busy` is set, since the button is disabled then.
   */
  onConfirm: () => void;
}) {
  // The bottom inset is added to the 12 points of padding, so with an inset of 34 the bar pads 46
  // and its button stays clear of the system's gesture area.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: 12 + insets.bottom }]} testID="cart-bar">
      <View style={styles.countBox} accessibilityLabel={`Sepette ${count} ders`}>
        <Text style={styles.count} testID="cart-count">
          {String(count)}
        </Text>
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>Seçili Dersler</Text>
        <Text style={styles.credits}>{'Kalan Hakkınız: ' + credits}</Text>
      </View>
      <Button
        mode="contained"
        onPress={onConfirm}
        disabled={busy}
        loading={busy}
        buttonColor={BRAND_PURPLE}
        textColor="#FFFFFF"
        style={styles.button}
        labelStyle={styles.buttonLabel}
      >
        ONAYLA
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -2 },
    elevation: 12,
  },
  countBox: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: '#EDE7F6',
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { fontFamily: fontFamilies.bold, fontSize: 18, color: BRAND_PURPLE },
  texts: { flex: 1 },
  title: { fontFamily: fontFamilies.semiBold, color: palette.nearBlack },
  credits: { color: palette.grey, fontSize: 12 },
  button: { borderRadius: 12 },
  buttonLabel: { fontFamily: fontFamilies.bold, letterSpacing: 0.5 },
});
