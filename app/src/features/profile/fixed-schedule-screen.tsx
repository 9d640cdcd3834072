/*
 * Lists the member's fixed weekly lessons and lets them add or delete one. The list comes from a
 * query; a delete asks for confirmation, runs a mutation and reports the outcome in the message
 * bar. Adding is left to a sheet that this screen merely mounts and unmounts. The query's state
 * decides what fills the content area: spinner, error, empty state or cards.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, FAB, Icon, IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import type { FixedRule } from '@contract/me-fixed-schedule';
import { go } from '@/core/router/navigation';
import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';
import { confirm } from '@/core/ui/confirm';
import { showError, showSuccess } from '@/core/ui/message-bar';
import { useMounted } from '@/core/ui/use-mounted';
import { AddRuleSheet } from './add-rule-sheet';
import { ruleCard } from './fixed-schedule-logic';
import { useDeleteFixedSchedule, useFixedSchedule } from './profile-providers';
import { shownFailureText } from '@/core/widgets/error-view-content';

/** The member's weekly rules: the server books them every week while credits last. */
export function FixedScheduleScreen() {
  // Deleting waits for the member's answer and then for the server, and the screen may be gone by
  // the end, so messages are shown after asking this.
  const isMounted = useMounted();
  const router = useRouter();
  const rules = useFixedSchedule();
  const removal = useDeleteFixedSchedule();
  // Mounts the add sheet. Because the sheet is removed when this turns false, it starts with fresh
  // state the next time it is opened.
  const [adding, setAdding] = useState(false);
  // Also empty while loading and after a failed first load, so the length alone does not mean "no
  // rules". The rendering below checks the pending and error states first; otherwise the empty
  // state would flash up during loading.
  const items = rules.data ?? [];

  // Deletes one rule after a confirmation. The card is not taken out by hand: it goes when the
  // fetched list no longer contains it, so the screen keeps showing what the server holds.
  const remove = async (rule: FixedRule) => {
    // The text tells the member that existing bookings stay and that just the future automatic
    // ones stop. It has to keep matching what the server does on a delete.
    const yes = await confirm({
      title: 'Aboneliği İptal Et',
      message:
        'Bu sabit ders kuralını silmek istediğinize emin misiniz? Gelecekteki mevcut rezervasyonlarınız silinmez, ancak yeni rezervasyon yapılmaz.',
      cancelText: 'Vazgeç',
      confirmText: 'Evet, Sil',
      destructive: true,
    });
    // Declining ends here, before any request is made.
    if (!yes) return;
    // Failures arrive as a rejected promise here, unlike on the edit screen, where the result
    // carries an `ok` flag. Without the catch, a failed delete would leave the member with no
    // message.
    try {
      // Resolves once the list has been fetched again.
      await removal.mutateAsync(Number(rule.id));
      if (isMounted()) showSuccess('Silindi.');
    } catch (e) {
      // The rule stays in the list after a failure, so the member can simply press delete again.
      if (isMounted()) showError(`Hata: ${shownFailureText(e)}`);
    }
  };

  // The outer safe area leaves out the top edge so that the coloured band reaches up behind the
  // status bar; the inner one adds that inset back for the title row. With no history to go back
  // to, as after opening the screen directly, the arrow leads to `/home`. List keys use the rule's
  // id and fall back to its position when there is none. The floating button appears just when
  // cards are shown, since the empty state has its own button and there is nothing to add to while
  // loading or after an error.
  return (
    <SafeAreaView style={styles.page} edges={['left', 'right']}>
      <View style={styles.band}>
        <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
          <Defs>
            <LinearGradient id="band" x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={BRAND_PURPLE} />
              <Stop offset="1" stopColor="#512DA8" />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill="url(#band)" />
        </Svg>
        <SafeAreaView edges={['top']} style={styles.bandRow}>
          <IconButton
            icon="arrow-left"
            iconColor="#FFFFFF"
            onPress={() => (router.canGoBack() ? router.back() : go('/home'))}
            accessibilityLabel="Geri"
          />
          <Text style={styles.bandTitle}>Sabit Ders Programım</Text>
        </SafeAreaView>
      </View>
      <View style={styles.content}>
        <View style={[styles.card, styles.infoCard]}>
          <View style={styles.infoIcon}>
            <Icon source="information-outline" size={22} color="#1E88E5" />
          </View>
          <Text style={styles.infoText}>
            Eklediğiniz dersler, kredi bakiyeniz olduğu sürece her hafta otomatik olarak rezerve edilir.
          </Text>
        </View>
        <View style={styles.warnCard}>
          <Icon source="alert-outline" size={22} color={palette.mediumOrange} />
          <Text style={styles.warnText}>
            Nöbetli (Esnek) çalışma düzenine geçmek isterseniz, lütfen salon yöneticisi ile iletişime geçiniz.
          </Text>
        </View>
        {rules.isPending ? (
          <ActivityIndicator color={BRAND_PURPLE} style={styles.spinner} />
        ) : rules.isError ? (
          <Text style={styles.center}>{`Hata: ${shownFailureText(rules.error)}`}</Text>
        ) : items.length === 0 ? (
          <View style={styles.empty}>
            <View style={styles.emptyCircle}>
              <Icon source="calendar-blank-outline" size={44} color={BRAND_PURPLE} />
            </View>
            <Text style={styles.emptyText}>Henüz sabit bir programınız yok.</Text>
            <Button mode="contained" icon="plus" buttonColor={BRAND_PURPLE} textColor="#FFFFFF" onPress={() => setAdding(true)}>
              Sabit Ders Ekle
            </Button>
          </View>
        ) : (
          <FlatList
            data={items}
            keyExtractor={(r, i) => String(r.id ?? i)}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => <RuleCard rule={item} onDelete={() => void remove(item)} />}
          />
        )}
      </View>
      {!rules.isPending && !rules.isError && items.length > 0 ? (
        <FAB
          icon="plus"
          label="Yeni Ekle"
          color="#FFFFFF"
          style={styles.fab}
          onPress={() => setAdding(true)}
          accessibilityLabel="Yeni Ekle"
        />
      ) : null}
      {adding ? (
        <AddRuleSheet onClose={() => setAdding(false)} />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * Draws one rule and passes the delete press up; the confirmation and the request belong to the
 * screen. The card's accessibility label joins the three texts, as in "Salı 10:00 Ayşe Yılmaz",
 * which the tests use to find it.
 */
function RuleCard({ rule, onDelete }: { rule: FixedRule; onDelete: () => void }) {
  // Turns the received fields into display text. For weekday 2 and "10:00:00" the time is longer
  // than five characters and is cut to "10:00", and the day becomes "Salı"; a rule without a
  // trainer name shows "Eğitmen Yok".
  const card = ruleCard(rule);
  return (
    <View style={[styles.card, styles.rule]} accessibilityLabel={`${card.day} ${card.time} ${card.trainer}`} testID="rule-card">
      <View style={styles.ruleIcon}>
        <Icon source="repeat" size={22} color={BRAND_PURPLE} />
      </View>
      <View style={styles.ruleTexts}>
        <View style={styles.ruleTop}>
          <Text style={styles.ruleDay}>{card.day}</Text>
          <View style={styles.ruleDivider} />
          <Text style={styles.ruleTime}>{card.time}</Text>
        </View>
        <Text style={styles.ruleTrainer}>{card.trainer}</Text>
      </View>
      <IconButton icon="delete-outline" iconColor={palette.red} onPress={onDelete} accessibilityLabel="Sil" />
    </View>
  );
}

/**
 * Spread into `styles.card`, so it has to be defined before `styles` is built. `elevation` gives
 * the shadow on Android, while iOS uses the `shadow…` keys.
 */
const shadow = {
  shadowColor: '#000',
  shadowOpacity: 0.06,
  shadowRadius: 10,
  shadowOffset: { width: 0, height: 3 },
  elevation: 2,
};

/**
 * `content` is placed absolutely from 100 down while the band is 180 high, so the first card
 * overlaps the band by 80. Changing one of these numbers means checking the other. The list's
 * bottom padding of 100 lets the last card scroll clear of the floating button, which sits 24
 * above the bottom edge. `overflow: 'hidden'` on the band clips the gradient to its rounded
 * corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F8F9FD' },
  band: { height: 180, borderBottomLeftRadius: 28, borderBottomRightRadius: 28, overflow: 'hidden' },
  bandRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, paddingTop: 8 },
  bandTitle: { color: '#FFFFFF', fontFamily: fontFamilies.bold, fontSize: 20 },
  content: { position: 'absolute', top: 100, left: 20, right: 20, bottom: 0, gap: 12 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, ...shadow },
  infoCard: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  infoIcon: { width: 40, height: 40, borderRadius: 10, backgroundColor: '#E3F2FD', alignItems: 'center', justifyContent: 'center' },
  infoText: { flex: 1, color: palette.darkGrey, fontSize: 13 },
  warnCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: '#FFF3E0',
    borderWidth: 1,
    borderColor: '#FFCC80',
  },
  warnText: { flex: 1, color: '#5D4037', fontSize: 13 },
  spinner: { marginTop: 32 },
  center: { textAlign: 'center', marginTop: 32, color: palette.red },
  empty: { alignItems: 'center', gap: 14, marginTop: 28 },
  emptyCircle: { width: 96, height: 96, borderRadius: 48, backgroundColor: '#EDE7F6', alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: palette.grey, fontSize: 15 },
  list: { gap: 12, paddingBottom: 100 },
  rule: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10, paddingLeft: 14, paddingRight: 4 },
  ruleIcon: { width: 44, height: 44, borderRadius: 12, backgroundColor: '#EDE7F6', alignItems: 'center', justifyContent: 'center' },
  ruleTexts: { flex: 1, gap: 2 },
  ruleTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  ruleDay: { fontFamily: fontFamilies.bold, fontSize: 16, color: palette.nearBlack },
  ruleDivider: { width: 1, height: 16, backgroundColor: '#D0D0D0' },
  ruleTime: { fontFamily: fontFamilies.bold, fontSize: 16, color: BRAND_PURPLE },
  ruleTrainer: { color: palette.grey, fontSize: 13 },
  fab: { position: 'absolute', right: 20, bottom: 24, backgroundColor: '#FFA726' },
});
