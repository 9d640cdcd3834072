/*
 * Shows one day's classes to an admin and starts the writes that change them. The shown day comes
 * from a shared date store: the arrows write to that store, the new value comes back through the
 * subscription, and the day's query, the date label and the single-class form all follow it.
 * Cancelling or re-opening one class runs confirm, then mutation, then message. Planning and range
 * work happen in a sheet or dialog chosen by one `open` state, which those children clear through
 * callbacks.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Card, FAB, IconButton, Text } from 'react-native-paper';
import { Tooltip } from '@/core/ui/tooltip';

import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';
import { confirm } from '@/core/ui/confirm';
import { formatTr } from '@/core/ui/locale';
import { showError, showMessage, showSuccess } from '@/core/ui/message-bar';
import { useMounted } from '@/core/ui/use-mounted';
import { adminDateProvider, adminDay, setAdminDate, useAdminSlots, useCancelSlot, useUncancelSlot } from './timetable-providers';
import { plusDays } from '@/core/dates';
import { slotView, type SlotView } from './slot-logic';
import { AdminBulkDeleteDialog } from './admin-bulk-delete-dialog';
import { AdminBulkUncancelDialog } from './admin-bulk-uncancel-dialog';
import { AdminPage, useColumnInset } from '../common/admin-page';
import { BulkCreateSlotForm } from './bulk-create-slot-form';
import { CreateSlotForm } from './create-slot-form';
import { FormSheet } from '../common/form-sheet';
import { shownFailureText } from '@/core/widgets/error-view-content';

/**
 * One value rather than four flags, so two sheets or dialogs can't be open together; null means
 * none.
 */
type Open = null | 'single' | 'bulk' | 'bulk-delete' | 'bulk-uncancel';

/**
 * Draws one class and offers the single action that fits its state: cancel while it is active,
 * re-open once it is cancelled. It holds no state and sends nothing itself; both callbacks are
 * supplied by the screen, which does the confirming and the request.
 */
function SlotCard({ slot, onCancel, onReopen }: { slot: SlotView; onCancel: () => void; onReopen: () => void }) {
  const off = slot.cancelled;
  return (
    <Card style={[styles.card, off && styles.cardOff]} mode="elevated" accessibilityLabel={`${slot.title}, ${slot.subtitle}${off ? ', iptal' : ''}`}>
      <View style={styles.cardRow}>
        <View style={[styles.badge, off ? styles.badgeOff : styles.badgeOn]}>
          <Text style={[styles.badgeText, { color: off ? '#FFFFFF' : palette.red }]}>{slot.badge}</Text>
        </View>
        <View style={styles.cardText}>
          <Text style={styles.cardTitle} numberOfLines={1}>
            {slot.title}
          </Text>
          <Text style={styles.cardSub} numberOfLines={1}>
            {slot.subtitle}
          </Text>
        </View>
        {off ? (
          <>
            <Text style={styles.cancelled}>İPTAL</Text>
            <Tooltip title="Dersi Tekrar Aç">
              <IconButton icon="refresh" iconColor={palette.green} onPress={onReopen} accessibilityLabel="Dersi Tekrar Aç" />
            </Tooltip>
          </>
        ) : (
          <IconButton icon="close-circle-outline" iconColor={palette.red} onPress={onCancel} accessibilityLabel="Dersi İptal Et" />
        )}
      </View>
    </Card>
  );
}

/** `AdminSlotScreen`: the timetable of one day, with cancel, re-open, single and bulk planning. */
export function AdminSlotScreen() {
  // Added to the buttons' right offset further down: an inset of 0 leaves them 16 from the edge,
  // an inset of 100 puts them at 116. That inline value comes later in the style array, so it
  // replaces the `right` in the stylesheet.
  const inset = useColumnInset();
  const isMounted = useMounted();
  // `adminDay` is handed over uncalled, so React runs it once on the first render. The fallback
  // day then stays the same for as long as the screen is mounted, rather than being worked out
  // again on each render.
  const [firstDay] = useState(adminDay);
  // The store's date wins. The fallback applies only while the store holds null or undefined, so
  // once an arrow has been pressed the stored day is the one shown.
  const day = adminDateProvider((s) => s.date) ?? firstDay;
  const slots = useAdminSlots(day);
  const cancel = useCancelSlot();
  const reopen = useUncancelSlot();
  const [open, setOpen] = useState<Open>(null);

  // Asks first, because the prompt tells the admin that registered users will be refunded.
  // Declining leaves before any request is made. The handler catches a failed mutation itself,
  // which is why the card can call it with `void` and ignore the promise.
  const cancelSlot = async (id: number) => {
    const yes = await confirm({
      title: 'Dersi İptal Et',
      message: 'Bu dersi iptal etmek istediğinize emin misiniz? Kayıtlı kullanıcılara iade yapılacak.',
      cancelText: 'Vazgeç',
      confirmText: 'İptal Et',
      destructive: true,
    });
    if (!yes) return;
    try {
      // `mutateAsync` rejects on failure, so the success message can't be reached after an error.
      // Nothing here edits the list; a card changes only when the day's query delivers new data.
      await cancel.mutateAsync(id);
      // The success message is skipped if the admin has left the screen meanwhile. The error in
      // the catch block has no such check, so a failed cancellation is still reported after
      // leaving.
      if (isMounted()) showMessage('Ders iptal edildi.');
    } catch (e) {
      showError(`Hata: ${shownFailureText(e)}`);
    }
  };

  // Mirrors the cancel flow with the other mutation: confirm, write, then a message. The prompt
  // uses green instead of the destructive style, and errors are again shown even after the screen
  // has gone.
  const reopenSlot = async (id: number) => {
    const yes = await confirm({
      title: 'Dersi Tekrar Aç',
      message: 'Bu dersi tekrar aktif hale getirmek istiyor musunuz?',
      cancelText: 'Vazgeç',
      confirmText: 'Tekrar Aç',
      confirmColor: palette.green,
    });
    if (!yes) return;
    try {
      await reopen.mutateAsync(id);
      if (isMounted()) showSuccess('Ders tekrar açıldı! ✅');
    } catch (e) {
      showError(`Hata: ${shownFailureText(e)}`);
    }
  };

  // The range dialogs' writes reload the day themselves.
  const closeDialog = () => setOpen(null);

  // The order of the branches matters: `data` is read only once pending and error are ruled out,
  // and the empty check comes before the list so that a day without classes gets a sentence
  // instead of a blank area.
  let body;
  if (slots.isPending) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={BRAND_PURPLE} accessibilityLabel="Yükleniyor" />
      </View>
    );
  } else if (slots.isError) {
    body = (
      <View style={styles.center}>
        <Text style={styles.error}>{`Hata: ${shownFailureText(slots.error)}`}</Text>
      </View>
    );
  } else if (slots.data.length === 0) {
    body = (
      <View style={styles.center}>
        <Text style={styles.empty}>Bu tarihte kayıtlı ders yok.</Text>
      </View>
    );
  } else {
    // Raw slots are turned into view objects here, so the card deals only with ready texts and the
    // `cancelled` flag. The id serves as list key and as the argument of both writes, so it must
    // be unique within the day.
    body = (
      <FlatList
        data={slots.data.map(slotView)}
        keyExtractor={(s) => String(s.id)}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <SlotCard slot={item} onCancel={() => void cancelSlot(item.id)} onReopen={() => void reopenSlot(item.id)} />
        )}
      />
    );
  }

  // The day bar sits outside `body`, so the admin can still move to another day while one is
  // loading, has failed or is empty. Each arrow steps from the shown day: from 10 March, left
  // stores 9 March and right stores 11 March.
  return (
    <AdminPage
      title="Ders/Slot Yönetimi"
      actions={
        <>
          <Tooltip title="Toplu Tekrar Aç">
            <Appbar.Action icon="restore" accessibilityLabel="Toplu Tekrar Aç" onPress={() => setOpen('bulk-uncancel')} />
          </Tooltip>
          <Tooltip title="Toplu Sil">
            <Appbar.Action icon="delete-sweep" accessibilityLabel="Toplu Sil" onPress={() => setOpen('bulk-delete')} />
          </Tooltip>
        </>
      }
      overlay={
        <>
          <View style={[styles.fabs, { right: 16 + inset }]} pointerEvents="box-none">
            <FAB icon="calendar-range" label="Toplu Planla" onPress={() => setOpen('bulk')} style={styles.fab} accessibilityLabel="Toplu Planla" />
            <FAB icon="plus" label="Yeni Ders" onPress={() => setOpen('single')} style={styles.fab} accessibilityLabel="Yeni Ders" />
          </View>
          {/* Sheets and dialogs are mounted per opening, so each starts empty. */}
          {open === 'single' ? (
            <FormSheet visible onDismiss={() => setOpen(null)}>
              <CreateSlotForm day={day} onDone={() => setOpen(null)} />
            </FormSheet>
          ) : null}
          {open === 'bulk' ? (
            <FormSheet visible onDismiss={() => setOpen(null)} full>
              <BulkCreateSlotForm onClose={() => setOpen(null)} onDone={() => setOpen(null)} />
            </FormSheet>
          ) : null}
          {open === 'bulk-delete' ? <AdminBulkDeleteDialog visible onClose={closeDialog} /> : null}
          {open === 'bulk-uncancel' ? <AdminBulkUncancelDialog visible onClose={closeDialog} /> : null}
        </>
      }
    >
      <View style={styles.dayBar}>
        <IconButton icon="chevron-left" onPress={() => setAdminDate(plusDays(day, -1))} accessibilityLabel="Önceki gün" />
        <Text style={styles.dayText}>{formatTr(day, 'dd MMMM yyyy')}</Text>
        <IconButton icon="chevron-right" onPress={() => setAdminDate(plusDays(day, 1))} accessibilityLabel="Sonraki gün" />
      </View>
      {body}
    </AdminPage>
  );
}

/**
 * The list's bottom padding of 170 lets the last cards scroll clear of the two stacked floating
 * buttons, which are positioned absolutely over it; adding a button or making them taller means
 * raising it. `cardOff` works only because it is listed after `card` and so overrides its
 * background.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: palette.red, textAlign: 'center' },
  empty: { color: palette.grey, textAlign: 'center' },
  dayBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#FFFFFF',
    marginHorizontal: 16,
    marginTop: 12,
    borderRadius: 14,
  },
  dayText: { fontFamily: fontFamilies.semiBold, fontSize: 16, color: palette.nearBlack },
  list: { padding: 16, gap: 10, paddingBottom: 170 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 14 },
  cardOff: { backgroundColor: '#EEEEEE' },
  cardRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 14, paddingVertical: 6, gap: 12 },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  badgeOn: { backgroundColor: palette.lightRed },
  badgeOff: { backgroundColor: '#9E9E9E' },
  badgeText: { fontFamily: fontFamilies.bold, fontSize: 16 },
  cardText: { flex: 1 },
  cardTitle: { fontFamily: fontFamilies.semiBold, fontSize: 15, color: palette.nearBlack },
  cardSub: { color: palette.grey, fontSize: 13 },
  cancelled: { color: palette.red, fontWeight: '700' },
  fabs: { position: 'absolute', right: 16, bottom: 24, gap: 12, alignItems: 'flex-end' },
  fab: { backgroundColor: '#EDE7F6' },
});
