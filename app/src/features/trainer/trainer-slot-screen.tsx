/*
 * Shows who is booked into one class and lets the trainer mark a member as present. The list query
 * and the check-in mutation are given the same slotId, so a successful check-in invalidates
 * exactly this list. The row then changes to GELDİ from the reloaded data, with no local copy of
 * the status to keep in step. Each row picks its control from the booking's status and the clock,
 * and a press asks for confirmation before anything is sent.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, Icon, Text } from 'react-native-paper';
import { Tooltip } from '@/core/ui/tooltip';
import { SafeAreaView } from 'react-native-safe-area-context';
import { config } from '@/core/config';

import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';
import { confirm } from '@/core/ui/confirm';
import { showError, showSuccess } from '@/core/ui/message-bar';
import { useMounted } from '@/core/ui/use-mounted';
import { TitleBar } from '@/core/widgets/title-bar';
import { backToTrainerHome } from './trainer-navigation';
import { initialOf, isCheckinWindowOpen, listAvatarUrl } from './trainer-logic';
import type { Attendee } from './trainer-models';
import { useAttendees, useManualCheckin } from './trainer-providers';
import { shownFailureText } from '@/core/widgets/error-view-content';

/**
 * Used for both the tooltip and the disabled button's accessibility hint. isCheckinWindowOpen
 * decides the real window, so this wording must change together with it.
 */
const CLOSED_HINT = 'Sadece ders saatinde (1 saat önce / 1 saat sonra) yoklama alınabilir.';

function Avatar({ attendee }: { attendee: Attendee }) {
  // Without a usable address the circle shows the initial of the first name instead of a photo.
  const url = listAvatarUrl(attendee.avatarPath, config.serverRoot);
  return (
    <View style={styles.avatar}>
      {url ? (
        <Image source={{ uri: url }} style={styles.photo} accessibilityIgnoresInvertColors />
      ) : (
        <Text style={styles.initial}>{initialOf(attendee.firstName)}</Text>
      )}
    </View>
  );
}

function AttendeeRow({ attendee, onCheckin }: { attendee: Attendee; onCheckin: () => void }) {
  const name = `${attendee.firstName} ${attendee.lastName}`;
  let end;
  // Tested before the clock, so a member who has come keeps the badge after the window closes.
  // With the order reversed, a past class would show 'Yoklama Kapalı' for those who attended.
  if (attendee.status === 'attended') {
    end = (
      <View style={styles.badge} accessibilityLabel={`${name} GELDİ`}>
        <Icon source="check-circle" size={16} color={palette.green} />
        <Text style={styles.badgeText}>GELDİ</Text>
      </View>
    );
  } else if (isCheckinWindowOpen(attendee.slotDate, attendee.startTime, new Date())) {
    // The button looks the same in each row, so the member's name goes into its hint to tell the
    // rows apart for a screen reader.
    end = (
      <Button mode="contained" compact onPress={onCheckin} accessibilityHint={name}>
        Yoklama Al
      </Button>
    );
  } else {
    end = (
      <Tooltip title={CLOSED_HINT}>
        <Button mode="contained" compact disabled accessibilityHint={CLOSED_HINT}>
          Yoklama Kapalı
        </Button>
      </Tooltip>
    );
  }
  return (
    <View style={styles.row} testID={`attendee-${attendee.bookingId}`}>
      <Avatar attendee={attendee} />
      <View style={styles.middle}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.phone}>{attendee.phone}</Text>
      </View>
      {end}
    </View>
  );
}

/** The members of one class, where the trainer takes attendance by hand during the class hour. */
export function TrainerSlotScreen({ slotId }: { slotId: number }) {
  const attendees = useAttendees(slotId);
  const checkin = useManualCheckin(slotId);
  const mounted = useMounted();

  // Runs in three steps: ask, send, report. The booking id identifies the record; the first name
  // serves only the question.
  const _manualCheckin = async (bookingId: number, firstName: string) => {
    const yes = await confirm({
      title: 'Manuel Yoklama',
      message: `${firstName} derse geldi olarak işaretlensin mi?`,
      cancelText: 'Hayır',
      confirmText: 'EVET',
    });
    // Nothing has been sent yet, so declining leaves no trace.
    if (!yes) return;
    try {
      // The hook starts the list's reload without waiting for it, so this resolves once the
      // check-in is accepted. The success message can therefore appear shortly before the row
      // changes.
      await checkin.mutateAsync(bookingId);
      if (mounted()) showSuccess('Giriş onaylandı!');
    } catch (e) {
      // The hook's error already holds the whole text with "Hata: ", so it is shown unchanged.
      if (mounted()) showError((e as Error).message);
    }
  };

  // The order matters: data is certain to be there only once pending and error are ruled out, so
  // the length check has to come after them. A failed reload also lands in the error branch and
  // replaces a list shown before.
  let body;
  if (attendees.isPending) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={BRAND_PURPLE} />
      </View>
    );
  } else if (attendees.isError) {
    // A failed read arrives as the raw error, unlike a failed check-in, so the "Hata: " prefix is
    // added here.
    body = (
      <View style={styles.centre}>
        <Text style={styles.error}>{`Hata: ${shownFailureText(attendees.error)}`}</Text>
      </View>
    );
  } else if (attendees.data.length === 0) {
    body = (
      <View style={styles.centre}>
        <Icon source="account-off-outline" size={64} color="#BDBDBD" />
        <Text style={styles.emptyText}>Bu derse henüz kimse kayıt olmamış.</Text>
      </View>
    );
  } else {
    // The index is part of the key because a record without a booking id reads as 0: two such rows
    // get '0-0' and '0-1', where the id alone would clash. The divider is drawn above each row but
    // the first, so three rows have two.
    body = (
      <ScrollView>
        {attendees.data.map((a, i) => (
          <View key={`${a.bookingId}-${i}`}>
            {i > 0 ? <Divider /> : null}
            <AttendeeRow attendee={a} onCheckin={() => void _manualCheckin(a.bookingId, a.firstName)} />
          </View>
        ))}
      </ScrollView>
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <TitleBar title="Katılımcı Listesi" onBack={backToTrainerHome} />
      <View style={styles.body}>{body}</View>
    </SafeAreaView>
  );
}

/**
 * A radius of 22 on a 44 by 44 box makes the avatar a circle, and hidden overflow cuts the square
 * photo to it. The middle column's flex takes the free width and so pushes the badge or button to
 * the row's end.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  error: { color: palette.red, textAlign: 'center' },
  emptyText: { color: palette.grey, textAlign: 'center', fontSize: 15 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#D1C4E9',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photo: { width: 44, height: 44 },
  initial: { color: BRAND_PURPLE, fontFamily: fontFamilies.bold, fontSize: 18 },
  middle: { flex: 1, gap: 2 },
  name: { fontFamily: fontFamilies.bold, fontSize: 15, color: palette.nearBlack },
  phone: { color: palette.grey, fontSize: 13 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: '#E8F5E9',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  badgeText: { color: palette.green, fontFamily: fontFamilies.bold, fontSize: 12 },
});
