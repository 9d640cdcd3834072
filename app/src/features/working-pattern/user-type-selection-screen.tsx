/*
 * Lets a member choose between shift work and a fixed weekly programme, or lets an administrator
 * choose for a member; the presence of `userId` decides which. The option cards, frequency buttons
 * and day rows write to local state, and `submit` turns that state into one request. For a member,
 * saved shift work updates the session and leads to `/home`, while a fixed programme opens the
 * setup wizard over this screen. For an administrator, the result goes to the caller through
 * `onDone` or `onOpenAdminWizard`. A ref locks `submit` from the first tap until the request ends
 * or the confirmation is declined.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Divider, Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { go } from '@/core/router/navigation';
import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';
import { confirm } from '@/core/ui/confirm';
import { showError, showSuccess } from '@/core/ui/message-bar';
import { useMounted } from '@/core/ui/use-mounted';
import { TitleBar } from '@/core/widgets/title-bar';
import { authProvider, getAuthNotifier } from '@/core/session/auth-provider';
import { FixedScheduleSetupWizard } from './fixed-schedule-setup-wizard';
import { CombinationRows, FrequencyButtons } from './pattern-choices';
import { firstDaysOf, shownSetTypeFailure, type Frequency, type WorkingType } from './working-pattern-logic';
import { useSetAdminUserType, useSetUserType } from './working-pattern-providers';

/**
 * Every prop is optional: with none of them the screen serves the signed-in member. The other
 * props have an effect only when `userId` is given.
 */
export interface UserTypeSelectionProps {
  /** Administrator mode: the member whose pattern is set, and the member's display name. */
  userId?: number;
  /**
   * When it is missing, the title shows nothing before the dash, and the wizard receives
   * `Kullanıcı` instead.
   */
  userName?: string;
  /** Administrator mode: closes the screen; true after a saved `nobet` choice. */
  onDone?: (result: boolean) => void;
  /** Administrator mode, `sabit`: replaces this screen with the administrator's wizard. */
  onOpenAdminWizard?: (args: { userId: number; userName: string; days: number[] }) => void;
  /** Administrator mode: the member's pattern as it stands (the member's own comes from the session). */
  currentType?: string | null;
}

/** Leaving the fixed programme ends its weekly rules on the server: asked before it is sent. */
function confirmLeavingFixed(adminMode: boolean): Promise<boolean> {
  // `submit` waits for this answer: true sends the request, false leaves the choices as they are.
  // The two messages differ only in whom they address.
  return confirm({
    title: 'Sabit Program Sona Erecek',
    message: adminMode
      ? 'Üye nöbetli çalışmaya geçtiğinde sabit programı sona erer: haftalık dersleri artık otomatik rezerve edilmez. Mevcut rezervasyonları silinmez.'
      : 'Nöbetli çalışmaya geçtiğinizde sabit programınız sona erer: haftalık dersleriniz artık otomatik rezerve edilmez. Mevcut rezervasyonlarınız silinmez.',
    confirmText: 'Devam Et',
    cancelText: 'Vazgeç',
  });
}

/** The working pattern: shift work (`nobet`) or a fixed weekly programme (`sabit`) on fixed days. */
export function UserTypeSelectionScreen({
  userId,
  userName,
  onDone,
  onOpenAdminWizard,
  currentType,
}: UserTypeSelectionProps = {}) {
  // The screen can be gone when an awaited dialog or request ends, so `submit` asks this before it
  // touches state or calls back.
  const isMounted = useMounted();
  const { mutateAsync: setOwnType } = useSetUserType();
  const { mutateAsync: setMemberType } = useSetAdminUserType();
  // Compared with undefined rather than tested for truth, so an id of 0 would still mean
  // administrator mode.
  const adminMode = userId !== undefined;
  // Starts at `nobet` whatever the standing pattern is; `currentType` does not preselect a card,
  // it only decides whether the confirmation is asked.
  const [type, setType] = useState<WorkingType>('nobet');
  // Must agree with the initial `days` below: [1, 3, 5] is the first combination of frequency 3.
  // An untouched fixed programme is sent with exactly these values.
  const [frequency, setFrequency] = useState<Frequency>(3);
  const [days, setDays] = useState<number[]>([1, 3, 5]);
  const [submitting, setSubmitting] = useState(false);
  // The days the wizard was opened with; null means it is closed.
  const [wizardDays, setWizardDays] = useState<number[] | null>(null);
  // A second tap before the first has redrawn the button must not send a second request.
  const inFlight = useRef(false);

  // Both values change together, because the request sends the frequency as the weekly limit
  // beside the days. Keeping [1, 3, 5] after a change to 2 would send three days with a limit of
  // 2.
  const chooseFrequency = (f: Frequency) => {
    setFrequency(f);
    setDays(firstDaysOf(f));
  };

  const submit = async () => {
    if (inFlight.current) return;
    // Checked before the lock is taken, so this return has nothing to release. The day count
    // matters only for `sabit`, since shift work is sent without days.
    if (type === 'sabit' && days.length !== 2 && days.length !== 3) {
      showError('Lütfen haftada 2 veya 3 gün seçiniz.');
      return;
    }
    // Taken before the confirmation is awaited, so a tap while the dialog is open cannot start a
    // second round. Each path that leaves the screen usable has to release it again.
    inFlight.current = true;
    // The member's own type is read at the moment of the tap, not from a render; the
    // administrator's caller supplies it as a prop.
    const standing = adminMode ? currentType : authProvider.getState().state.userType;
    // The dialog comes last in the condition, so it opens only for a change from `sabit` to shift
    // work. From `standard` or `nobet` the request is sent without a question.
    if (type !== 'sabit' && standing === 'sabit' && !(await confirmLeavingFixed(adminMode))) {
      inFlight.current = false;
      return;
    }
    // The lock stays set here, which has no effect because the ref goes away with the unmounted
    // screen.
    if (!isMounted()) return;
    setSubmitting(true);
    // The same array goes into the request and then to the wizard, so the programme is set up for
    // the days that were saved.
    const chosen = [...days];
    try {
      const choice = { type, frequency, days: chosen };
      // `adminMode` is a constant check on `userId`, so TypeScript knows that `userId` is a number
      // in the first branch. A refused write rejects and continues in the catch.
      await (adminMode ? setMemberType({ userId, choice }) : setOwnType(choice));
      // With the screen gone there is nobody to show a message to, and no callback, wizard or
      // navigation should follow. The `finally` block still runs.
      if (!isMounted()) return;
      if (adminMode) {
        showSuccess('Kullanıcı tipi güncellendi');
        // If the caller passes no `onOpenAdminWizard`, a saved `sabit` also ends with
        // `onDone(true)`.
        if (type === 'sabit' && onOpenAdminWizard) {
          onOpenAdminWizard({ userId, userName: userName || 'Kullanıcı', days: chosen });
        } else {
          onDone?.(true);
        }
      } else if (type === 'sabit') {
        // The session keeps `standard` until the wizard completes.
        setWizardDays(chosen);
      } else {
        // Awaited before leaving, so `/home` opens with the session already at `nobet`.
        await getAuthNotifier().updateUserType('nobet');
        go('/home');
      }
    } catch (e) {
      // Also reached when updating the session fails after a successful write. That is why the
      // text function accepts errors other than those of the write.
      if (isMounted()) showError(shownSetTypeFailure(e));
    } finally {
      // Runs after success, failure and the early return alike, so a refused choice can be sent
      // again. The ref may be reset at any time, the state only while mounted.
      inFlight.current = false;
      if (isMounted()) setSubmitting(false);
    }
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <TitleBar
        title={adminMode ? `${userName ?? ''} - Üyelik Tipi` : 'Çalışma Düzeni Seçimi'}
        onBack={adminMode && onDone ? () => onDone(false) : undefined}
        actions={
          adminMode ? undefined : (
            // A member held here by the guard needs a way out other than choosing.
            <Appbar.Action
              icon="logout"
              iconColor={palette.red}
              accessibilityLabel="Çıkış Yap"
              onPress={() => {
                // The logout is started and not awaited, so the member reaches the login page
                // without waiting for it to finish.
                void getAuthNotifier().logout();
                go('/login');
              }}
            />
          )
        }
      />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.heading}>{adminMode ? 'Kullanıcı Düzeni' : 'Çalışma Düzeniniz'}</Text>
        <Text style={styles.hint}>Lütfen size uygun olan seçeneği işaretleyiniz.</Text>
        <OptionCard
          icon="clock-outline"
          title="Nöbetli (Vardiyalı) Çalışıyorum"
          subtitle="Ders gün ve saatlerim değişkendir. (09:00 - 16:00 arası)"
          chosen={type === 'nobet'}
          onPress={() => setType('nobet')}
        />
        <OptionCard
          icon="calendar-month-outline"
          title="Sabit Çalışıyorum"
          subtitle="Haftanın belirli günlerinde derse geliyorum."
          chosen={type === 'sabit'}
          onPress={() => setType('sabit')}
        />
        <Divider style={styles.divider} />
        {type === 'sabit' ? (
          <View style={styles.fixed}>
            <Text style={styles.section}>Haftalık Ders Sıklığı</Text>
            <FrequencyButtons value={frequency} onChange={chooseFrequency} />
            <Text style={styles.section}>Gün Seçimi</Text>
            <CombinationRows frequency={frequency} days={days} onChange={setDays} />
          </View>
        ) : null}
        <Button
          mode="contained"
          onPress={() => void submit()}
          disabled={submitting}
          buttonColor={BRAND_PURPLE}
          textColor="#FFFFFF"
          style={styles.submit}
          contentStyle={styles.submitContent}
          labelStyle={styles.submitLabel}
          accessibilityLabel="KAYDET VE DEVAM ET"
        >
          {submitting ? <ActivityIndicator size={18} color="#FFFFFF" /> : 'KAYDET VE DEVAM ET'}
        </Button>
      </ScrollView>
      {wizardDays ? <FixedScheduleSetupWizard days={wizardDays} onClose={() => setWizardDays(null)} /> : null}
    </SafeAreaView>
  );
}

/**
 * Holds no state of its own: the parent passes `chosen`, which keeps the two cards exclusive. The
 * title doubles as the accessibility label, so changing it changes what screen readers announce
 * and what the tests search for.
 */
function OptionCard(props: { icon: string; title: string; subtitle: string; chosen: boolean; onPress: () => void }) {
  const { chosen } = props;
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="radio"
      accessibilityLabel={props.title}
      accessibilityState={{ checked: chosen }}
      aria-checked={chosen}
      style={[styles.card, chosen ? styles.cardChosen : styles.cardIdle]}
    >
      <View style={[styles.iconBox, chosen ? styles.iconBoxChosen : styles.iconBoxIdle]}>
        <Icon source={props.icon} size={24} color={chosen ? '#FFFFFF' : palette.grey} />
      </View>
      <View style={styles.cardTexts}>
        <Text style={[styles.cardTitle, chosen && styles.cardTitleChosen]}>{props.title}</Text>
        <Text style={styles.cardSubtitle}>{props.subtitle}</Text>
      </View>
      {chosen ? <Icon source="check-circle" size={24} color={BRAND_PURPLE} /> : null}
    </Pressable>
  );
}

/**
 * Each card combines `card` with either `cardChosen` or `cardIdle`; the later style wins, so the
 * chosen background replaces the white one. The idle card sets shadow values for iOS and
 * `elevation` for Android.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { padding: 16, gap: 14, paddingBottom: 32 },
  heading: { fontFamily: fontFamilies.bold, fontSize: 22, textAlign: 'center', color: palette.nearBlack, marginTop: 8 },
  hint: { color: palette.grey, textAlign: 'center', marginBottom: 6 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16, borderRadius: 16, backgroundColor: '#FFFFFF' },
  cardChosen: { backgroundColor: '#F3EEFB', borderWidth: 2, borderColor: BRAND_PURPLE },
  cardIdle: {
    borderWidth: 1,
    borderColor: palette.lightGrey,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  iconBox: { width: 46, height: 46, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  iconBoxChosen: { backgroundColor: BRAND_PURPLE },
  iconBoxIdle: { backgroundColor: '#EEEEEE' },
  cardTexts: { flex: 1, gap: 2 },
  cardTitle: { fontFamily: fontFamilies.bold, fontSize: 15, color: palette.nearBlack },
  cardTitleChosen: { color: BRAND_PURPLE },
  cardSubtitle: { color: palette.grey, fontSize: 13 },
  divider: { marginVertical: 6 },
  fixed: { gap: 12 },
  section: { fontFamily: fontFamilies.bold, color: palette.nearBlack, marginTop: 4 },
  submit: { borderRadius: 14, marginTop: 10 },
  submitContent: { height: 54 },
  submitLabel: { fontFamily: fontFamilies.bold, letterSpacing: 0.5 },
});
