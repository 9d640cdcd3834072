/*
 * Shows one member's details, lets the administrator change the two rights figures, and opens the
 * pattern, programme and wizard steps on top. The header can start from the record handed over by
 * the list, while the figures come only from the details query. Each new answer of that query
 * refills the inputs during render and unlocks saving. The steps above the page are held in
 * `choice` and `layer`; those that report a change trigger another load, which brings the page up
 * to date.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, Button, Divider, HelperText, Icon, Portal, Text, TextInput } from 'react-native-paper';
import { Dialog } from '@/core/ui/dialog';
import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';
import { showError, showMessage } from '@/core/ui/message-bar';
import { useMounted } from '@/core/ui/use-mounted';
import { TitleBar } from '@/core/widgets/title-bar';
import { selectedUserProvider, useSaveUserRights, useUserDetails, type MemberDetails, type MemberRow } from './members-providers';
import { textOf } from '../common/admin-values';
import { avatarLetter, inputsFromDetails, membershipBox, parseWholeNumber } from './admin-members-logic';
import { DayPickerPopup } from '@/features/booking/screens';
import { AdminFixedScheduleWizard } from '@/features/working-pattern/screens';
import { AdminFixedScheduleDialog } from './admin-fixed-schedule-dialog';
import { AdminFrame } from '../common/admin-frame';
import { AdminUserPatternFlow } from '@/features/working-pattern/screens';
import { shownFailureText } from '@/core/widgets/error-view-content';

const CHOICE_TEXT =
  "Kullanıcının mevcut günlerini silmek ve yönetmek için 'Mevcut Programı Yönet' tuşunu kullanabilir veya sıfırdan yeni günler tanımlamak için 'Yeni Program Tanımla' diyebilirsiniz.";

/** What is open on top of the detail: the working pattern, the programme dialog, the day picker or the wizard. */
type Layer = { kind: 'pattern' } | { kind: 'programme' } | { kind: 'days' } | { kind: 'wizard'; days: number[] } | null;

/** The member's pattern: the latest details, or the list's record before they arrive. */
function currentTypeOf(details: MemberDetails | null, record: MemberRow | null): string | null {
  // Once the details carry a user, the record is no longer consulted, even when that user has no
  // type; the result is then null.
  const user = details?.user ?? record;
  // Anything but text counts as unknown, so the flow is given either a string or null.
  return typeof user?.user_type === 'string' ? user.user_type : null;
}

export function AdminUserDetailScreen({ userId }: { userId: number }) {
  const isMounted = useMounted();
  const handed = selectedUserProvider((s) => s.record);
  // The handed record is used only when it belongs to this id, since the store may still hold the
  // member opened before. It is read once, at mount; when it does not fit, the header stays empty
  // until the details fill it.
  const [record, setRecord] = useState<MemberRow | null>(handed && Number(handed.id) === userId ? handed : null);
  const query = useUserDetails(userId);
  const save = useSaveUserRights(userId);
  // Each load shows the spinner; a failed one keeps what is shown.
  const loading = query.isFetching;
  const details = query.data ?? null;
  const [credits, setCredits] = useState('');
  const [cancelRights, setCancelRights] = useState('');
  // The inputs hold the member's figures only once the details have filled them; saving before that
  // would send the empty fields as 0 and wipe the member's credits.
  const [rightsLoaded, setRightsLoaded] = useState(false);
  // Separate from `layer`: this is the question asked before the programme dialog or the day
  // picker is opened.
  const [choice, setChoice] = useState(false);
  // One value for all the steps, so at most one is open, and moving from the day picker to the
  // wizard is a single change.
  const [layer, setLayer] = useState<Layer>(null);

  // Every answer that arrives fills the inputs again, even one equal to the last.
  const [filledAt, setFilledAt] = useState(0);
  // State is set during render here, which React allows for a component's own state as long as it
  // is guarded. `dataUpdatedAt` is 0 before the first data and moves with each successful answer,
  // so a failed reload does not touch what was typed, while a successful one replaces it.
  if (query.dataUpdatedAt !== filledAt) {
    // This has to be set along with the rest: it makes the condition false on the next pass, and
    // without it the render would repeat without end.
    setFilledAt(query.dataUpdatedAt);
    // Null means that the answer had no summary. The inputs and `rightsLoaded` then stay as they
    // were, so saving remains locked if no earlier answer had filled them.
    const inputs = inputsFromDetails(details);
    if (inputs) {
      setCredits(inputs.credits);
      setCancelRights(inputs.cancelRights);
      setRightsLoaded(true);
    }
    // Opened by its address (a reload): the header comes from the details then.
    const user = details?.user;
    // Fills only an empty record. A record handed over by the list is kept, even when the details
    // differ from it.
    if (user) setRecord((r) => r ?? user);
  }

  const _loadDetails = () => {
    // The promise is dropped on purpose; the outcome reaches the screen through `query`.
    void query.refetch();
  };

  const _saveRights = async () => {
    // Repeats the button's own condition, so the function is guarded whichever way it is called.
    if (!rightsLoaded) return;
    // Text that is not a whole number becomes 0 here: " 7 " is saved as 7, but "1.5" or an emptied
    // field as 0.
    const balance = parseWholeNumber(credits);
    const rights = parseWholeNumber(cancelRights);
    try {
      await save.mutateAsync({ credits: balance, cancelRights: rights });
      // The administrator may have left while the request was running; the message then belongs to
      // no visible page and is left out. The failure path below makes the same check.
      if (!isMounted()) return;
      showMessage({ text: 'Kullanıcı güncellendi', kind: 'success' });
    } catch (e) {
      if (isMounted()) showError(`Hata: ${shownFailureText(e)}`);
    }
  };

  const fullName = `${textOf(record?.first_name)} ${textOf(record?.last_name)}`;
  // Computed from the details alone, never from the list's record, so no box appears before an
  // answer has arrived.
  const box = membershipBox(details);

  // Only the page body is swapped for the spinner. The choice dialog and the layers are siblings
  // of it, so a reload does not unmount a step that is open. The retry row inside the body appears
  // as long as no summary has filled the inputs, and the save button is disabled for the same
  // time.
  return (
    <View style={styles.screen}>
      <TitleBar title={record ? fullName : 'Üye'} />
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator color={BRAND_PURPLE} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <AdminFrame style={styles.frame}>
            <View style={styles.card}>
              <Avatar.Text size={56} label={avatarLetter(record?.first_name)} style={styles.avatar} color="#FFFFFF" />
              <View style={styles.flex}>
                <Text style={styles.name}>{fullName}</Text>
                <Text style={styles.sub}>{`Tel: ${textOf(record?.phone)}`}</Text>
                <Text style={styles.sub}>{`Email: ${textOf(record?.email) || '-'}`}</Text>
              </View>
            </View>

            <Text style={styles.heading}>Üyelik & Hak Durumu</Text>
            <Button mode="contained-tonal" icon="account-cog" style={styles.full} onPress={() => setLayer({ kind: 'pattern' })}>
              ÜYELİK TİPİNİ DÜZENLE (Sabit / Nöbetçi)
            </Button>
            {box.kind === 'membership' ? (
              <View style={styles.membership}>
                <Text>
                  {'Üyelik Bitiş: '}
                  <Text style={styles.bold}>{box.endDate}</Text>
                </Text>
                <Text>{`Paket ID: ${box.packageLabel}`}</Text>
              </View>
            ) : box.kind === 'manual' ? (
              <View style={[styles.membership, styles.manual]}>
                <Icon source="check-circle" size={22} color={palette.green} />
                <Text style={styles.flex}>{`Manuel Hak Tanımlandı (Kalan Ders Hakkı: ${box.credits})`}</Text>
              </View>
            ) : null}

            <Text style={styles.heading}>Hak Yönetimi</Text>
            <View style={styles.inputs}>
              <View style={styles.flex}>
                <TextInput
                  mode="outlined"
                  label="Kalan Ders Hakkı"
                  accessibilityLabel="Kalan Ders Hakkı"
                  value={credits}
                  onChangeText={setCredits}
                  keyboardType="number-pad"
                  style={styles.input}
                />
                <HelperText type="info">Kullanıcının bakiyesi güncellenir</HelperText>
              </View>
              <View style={styles.flex}>
                <TextInput
                  mode="outlined"
                  label="Kalan İptal Hakkı"
                  accessibilityLabel="Kalan İptal Hakkı"
                  value={cancelRights}
                  onChangeText={setCancelRights}
                  keyboardType="number-pad"
                  style={styles.input}
                />
                <HelperText type="info">İptal/Telafi hakkı güncellenir</HelperText>
              </View>
            </View>
            {rightsLoaded ? null : (
              <View style={styles.notLoaded}>
                <HelperText type="error" style={styles.flex}>
                  Üyenin hakları yüklenemedi; yüklenmeden kaydedilemez.
                </HelperText>
                <Button mode="text" onPress={_loadDetails}>
                  Tekrar Dene
                </Button>
              </View>
            )}
            <Button
              mode="contained"
              style={styles.full}
              onPress={() => void _saveRights()}
              loading={save.isPending}
              disabled={save.isPending || !rightsLoaded}
            >
              HAKLARI GÜNCELLE
            </Button>

            <Divider style={styles.divider} />
            <Text style={styles.heading}>Sabit Program (Quick Schedule)</Text>
            <Button mode="outlined" icon="calendar" style={styles.full} onPress={() => setChoice(true)}>
              SABİT PROGRAMI DÜZENLE
            </Button>
          </AdminFrame>
        </ScrollView>
      )}
      <Portal>
        <Dialog visible={choice} onDismiss={() => setChoice(false)} style={styles.dialog}>
          <Dialog.Title>Sabit Program İşlemi</Dialog.Title>
          <Dialog.Content style={styles.choice}>
            <Text>{CHOICE_TEXT}</Text>
            <Button
              mode="contained-tonal"
              icon="format-list-bulleted"
              onPress={() => {
                // The question is closed in the same handler that opens the next step, so the two
                // are never stacked.
                setChoice(false);
                setLayer({ kind: 'programme' });
              }}
            >
              Mevcut Programı Yönet / Sil
            </Button>
            <Button
              mode="contained"
              icon="plus"
              onPress={() => {
                // Days are asked for first because the wizard needs them. An answer such as [2, 4]
                // opens the wizard with those two days, while null or an empty list closes
                // everything, so the wizard is never opened without a day.
                setChoice(false);
                // _startWizard: the weekdays first, then the wizard for them.
                setLayer({ kind: 'days' });
              }}
            >
              Yeni Program Tanımla (Sihirbaz)
            </Button>
          </Dialog.Content>
        </Dialog>
      </Portal>
      {layer?.kind === 'pattern' ? (
        <AdminUserPatternFlow
          userId={userId}
          userName={fullName}
          currentType={currentTypeOf(details, record)}
          onDone={(changed) => {
            // The layer closes whatever the answer was; the details are loaded again only when
            // something was changed, which spares a cancelled flow the spinner.
            setLayer(null);
            if (changed) _loadDetails();
          }}
        />
      ) : null}
      {layer?.kind === 'programme' ? (
        <AdminFixedScheduleDialog userId={userId} userName={fullName} onClose={() => setLayer(null)} />
      ) : null}
      {layer?.kind === 'days' ? (
        <DayPickerPopup onAnswer={(days) => setLayer(days && days.length > 0 ? { kind: 'wizard', days } : null)} />
      ) : null}
      {layer?.kind === 'wizard' ? (
        <AdminFixedScheduleWizard
          userId={userId}
          userName={fullName}
          days={layer.days}
          onClose={(saved) => {
            setLayer(null);
            // Closing without saving left the member as they were, so the shown details still
            // hold.
            if (saved) _loadDetails();
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * `frame` limits the column to 720 on a wide window, and `flex` is shared by the texts and the two
 * inputs so that they divide the free width of their row.
 */
const styles = StyleSheet.create({
  notLoaded: { flexDirection: 'row', alignItems: 'center' },
  screen: { flex: 1, backgroundColor: palette.lightGreyFill },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { padding: 16, paddingBottom: 40 },
  frame: { maxWidth: 720, gap: 10 },
  flex: { flex: 1 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 16, backgroundColor: '#FFFFFF', borderRadius: 16, padding: 16 },
  avatar: { backgroundColor: BRAND_PURPLE },
  name: { fontFamily: fontFamilies.bold, fontSize: 18 },
  sub: { color: palette.darkGrey, marginTop: 2 },
  heading: { fontFamily: fontFamilies.semiBold, fontSize: 16, marginTop: 14 },
  full: { alignSelf: 'stretch' },
  membership: { backgroundColor: '#E8F5E9', borderRadius: 12, padding: 14, gap: 4 },
  manual: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  bold: { fontFamily: fontFamilies.bold },
  inputs: { flexDirection: 'row', gap: 12 },
  input: { backgroundColor: '#FFFFFF' },
  divider: { marginTop: 16 },
  dialog: { maxWidth: 480, width: '92%', alignSelf: 'center', backgroundColor: '#FFFFFF' },
  choice: { gap: 12 },
});
