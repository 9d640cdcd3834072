/*
 * Shows one member's fixed weekly rules in a dialog, with a form below that adds new ones. The
 * rules and the trainers come from a single query, and the chosen days, time and trainer live in
 * local state until the add button sends them as one mutation. Adding, deleting or rereading sets
 * a shared loading flag that swaps the list for a spinner and disables the add button. Sharing
 * builds a PDF from the rules already read. Results and failures of these actions appear as
 * messages, while the dialog stays open until the parent takes it away through `onClose`.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, Button, Chip, Divider, IconButton, Text, TouchableRipple, Icon } from 'react-native-paper';
import { TimePickerModal } from 'react-native-paper-dates';
import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';
import { confirm } from '@/core/ui/confirm';
import { showError, showMessage, showSuccess } from '@/core/ui/message-bar';
import { useMounted } from '@/core/ui/use-mounted';
import { PickerField } from '@/core/ui/picker-field';
import {
  ADMIN_BLUE,
  addFormProblem,
  DAY_CHIPS,
  ruleTitle,
  ruleTrainer,
  sortedDays,
  timeText,
  toggleDay,
} from './admin-fixed-schedule-logic';
import {
  useAddAdminFixedSchedule,
  useAdminFixedScheduleDialog,
  useDeleteAdminFixedSchedule,
  type FixedRuleRow,
} from './members-providers';
import { AdminDialogFrame } from '../common/admin-dialog-frame';
import { shownFailureText } from '@/core/widgets/error-view-content';

export interface AdminFixedScheduleDialogProps {
  /**
   * Selects the query and both mutations, so reads and writes concern the same member.
   */
  userId: number;
  /** `first_name`, a space, `last_name`. */
  userName: string;
  /**
   * Called by the frame's dismissal and by the close icon, not after a successful add or delete.
   */
  onClose: () => void;
}

/** One member's rules: list, add several days at one time with one trainer, delete, share as PDF. */
export function AdminFixedScheduleDialog({ userId, userName, onClose }: AdminFixedScheduleDialogProps) {
  // Asked after each wait in the add and delete handlers, since the administrator may close the
  // dialog while a request or question is open.
  const isMounted = useMounted();
  const query = useAdminFixedScheduleDialog(userId);
  // Each write reads the rules and the trainers again; the list shows the spinner until they are back.
  const addRule = useAddAdminFixedSchedule(userId);
  const deleteRule = useDeleteAdminFixedSchedule(userId);
  // Days run from 1 for Monday to 7, so Monday starts out chosen. The initialiser is a function so
  // that the Set is built on the first render only.
  const [days, setDays] = useState<Set<number>>(() => new Set([1]));
  // Kept as "HH:mm" text, the form in which it is both shown and sent.
  const [time, setTime] = useState('12:00');
  // Null until a trainer is picked; `addFormProblem` refuses the form in that state.
  const [trainerId, setTrainerId] = useState<number | null>(null);
  const [timePickerOpen, setTimePickerOpen] = useState(false);

  // `isFetching` is also true for rereads, not just the first load, so old rows are not shown
  // while new ones are on the way. The delete buttons go away with the list, which keeps a second
  // delete from being started meanwhile.
  const loading = addRule.isPending || deleteRule.isPending || query.isFetching;
  const rules = query.data?.rules ?? [];
  // The picker uses the id as its value, so a trainer without a numeric id is left out. The cast
  // to number in the picker's entries relies on this filter.
  const trainers = (query.data?.trainers ?? []).filter((t) => typeof t.id === 'number');

  // All chosen days go out in one request with the same time and trainer. The form is not reset
  // afterwards, so the next rule starts from the last choices.
  const add = async () => {
    // Must come before the request: it guarantees at least one day and a trainer, and the
    // `trainerId!` below depends on it.
    const problem = addFormProblem(days, trainerId);
    if (problem) {
      showMessage(problem);
      return;
    }
    try {
      // A Set keeps the order of tapping, so Friday chosen before Monday would give 5, 1;
      // `sortedDays` makes it 1, 5. `mutateAsync` rejects on failure, which is what leads to the
      // catch.
      const message = await addRule.mutateAsync({ days: sortedDays(days), time, trainerId: trainerId! });
      if (isMounted()) showSuccess(message);
    } catch (e) {
      if (isMounted()) showError(`Hata: ${shownFailureText(e)}`);
    }
  };

  // Deletes one rule after a question. Success shows no message of its own, unlike adding; only a
  // failure is reported.
  const remove = async (rule: FixedRuleRow) => {
    const yes = await confirm({
      title: 'Silinsin mi?',
      message: 'Gelecek rezervasyonlar otomatik silinmez, sadece sabit tanımlama kalkar.',
      cancelText: 'İptal',
      confirmText: 'Sil',
      destructive: true,
    });
    // The dialog can be closed while the question is open; a "yes" given after that deletes
    // nothing.
    if (!yes || !isMounted()) return;
    try {
      await deleteRule.mutateAsync(Number(rule.id));
    } catch (e) {
      if (isMounted()) showError(`Hata: ${shownFailureText(e)}`);
    }
  };

  // Works from the rules in memory and sends no request for them. An empty list ends here with a
  // message, before the PDF code is loaded.
  const share = async () => {
    if (rules.length === 0) {
      showMessage('Paylaşılacak program yok.');
      return;
    }
    try {
      // pdf-lib and its font engine come with the first programme shared, not with the dashboard.
      const { SchedulePdfGenerator } = await import('../reports/schedule-pdf-generator');
      // Awaited so that a failure while building or sharing lands in the catch below.
      await SchedulePdfGenerator.generateAndShare(userName, rules);
    } catch (e) {
      // A document that cannot be built or handed over is said, not left as a silent promise.
      if (isMounted()) showError(`Hata: ${shownFailureText(e)}`);
    }
  };

  return (
    <AdminDialogFrame onDismiss={onClose} testID="admin-fixed-schedule-dialog">
      <View style={styles.header}>
        <Text style={styles.title} numberOfLines={2}>
          Sabit Program: {userName}
        </Text>
        <IconButton
          icon="share-variant"
          iconColor={palette.green}
          onPress={() => void share()}
          accessibilityLabel="PDF Paylaş"
        />
        <IconButton icon="close" onPress={onClose} accessibilityLabel="Kapat" />
      </View>
      <Divider />
      <View style={styles.rules}>
        {loading ? (
          <ActivityIndicator style={styles.spinner} />
        ) : rules.length === 0 ? (
          <Text style={styles.empty}>Henüz sabit program yok.</Text>
        ) : (
          <ScrollView contentContainerStyle={styles.ruleList}>
            {rules.map((rule, i) => (
              <View key={String(rule.id ?? i)} style={styles.ruleCard}>
                <Avatar.Text size={36} label={String(rule.day_of_week ?? '')} style={styles.ruleAvatar} color={ADMIN_BLUE} />
                <View style={styles.ruleTexts}>
                  <Text style={styles.ruleTitle}>{ruleTitle(rule)}</Text>
                  <Text style={styles.ruleSub}>{ruleTrainer(rule)}</Text>
                </View>
                <IconButton
                  icon="delete"
                  iconColor={palette.red}
                  onPress={() => void remove(rule)}
                  accessibilityLabel={`Sil: ${ruleTitle(rule)}`}
                />
              </View>
            ))}
          </ScrollView>
        )}
      </View>
      <Divider />
      <ScrollView style={styles.formScroll} contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={styles.formTitle}>Yeni Ekle</Text>
        <Text style={styles.formHint}>Günler (Çoklu Seçim)</Text>
        <View style={styles.chips}>
          {DAY_CHIPS.map(({ day, label }) => {
            // `toggleDay` returns a new Set on each press. Changing the existing one in place
            // would leave React with the same object, and the chips would not be drawn again.
            const chosen = days.has(day);
            return (
              <Chip
                key={day}
                selected={chosen}
                showSelectedCheck
                selectedColor={chosen ? BRAND_PURPLE : undefined}
                style={chosen ? styles.chipChosen : styles.chip}
                textStyle={chosen ? styles.chipTextChosen : undefined}
                onPress={() => setDays((d) => toggleDay(d, day))}
                accessibilityLabel={label}
                accessibilityState={{ selected: chosen }}
                aria-selected={chosen}
                compact
              >
                {label}
              </Chip>
            );
          })}
        </View>
        <View style={styles.fieldRow}>
          <View style={styles.timeBox}>
            <Text style={styles.fieldLabel}>Saat</Text>
            <TouchableRipple
              onPress={() => setTimePickerOpen(true)}
              style={styles.timeField}
              accessibilityRole="button"
              accessibilityLabel={`Saat: ${time}`}
            >
              <View style={styles.timeInner}>
                <Icon source="clock-outline" size={20} color={palette.grey} />
                <Text style={styles.timeText}>{time}</Text>
              </View>
            </TouchableRipple>
          </View>
          <View style={styles.trainerBox}>
            <PickerField
              label="Eğitmen"
              placeholder="Eğitmen Seçiniz"
              entries={trainers.map((t) => ({ value: t.id as number, label: `${String(t.first_name ?? '')} ${String(t.last_name ?? '')}` }))}
              value={trainerId}
              onChange={setTrainerId}
              testID="admin-fixed-trainer"
            />
          </View>
        </View>
        <Button
          mode="contained"
          icon="plus"
          buttonColor={ADMIN_BLUE}
          textColor="#FFFFFF"
          onPress={() => void add()}
          disabled={loading}
          style={styles.addButton}
          contentStyle={styles.addContent}
          accessibilityLabel="Program Ekle"
        >
          Program Ekle
        </Button>
      </ScrollView>
      <TimePickerModal
        visible={timePickerOpen}
        locale="tr"
        use24HourClock
        hours={12}
        minutes={0}
        label="Saat Seçiniz"
        cancelLabel="İptal"
        confirmLabel="Tamam"
        onDismiss={() => setTimePickerOpen(false)}
        onConfirm={({ hours, minutes }) => {
          setTimePickerOpen(false);
          // The picker gives plain numbers, so 7 and 5 are padded to "07:05", matching the shape
          // of the initial "12:00".
          setTime(timeText(hours, minutes));
        }}
      />
    </AdminDialogFrame>
  );
}

/**
 * The rules area takes the height the form leaves over, but at least 90. The form's `flexGrow: 0`
 * matters here: without it the scroll view would grow and compete with the list for space.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 4, paddingVertical: 4 },
  title: { flex: 1, fontFamily: fontFamilies.bold, fontSize: 17, color: palette.nearBlack },
  rules: { flex: 1, minHeight: 90 },
  spinner: { marginTop: 24 },
  empty: { textAlign: 'center', color: palette.grey, marginTop: 24 },
  ruleList: { padding: 12, gap: 8 },
  ruleCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 12,
    paddingVertical: 6,
    borderRadius: 12,
    backgroundColor: '#F8F9FD',
  },
  ruleAvatar: { backgroundColor: '#E3F2FD' },
  ruleTexts: { flex: 1 },
  ruleTitle: { fontFamily: fontFamilies.semiBold, color: palette.nearBlack },
  ruleSub: { color: palette.grey, fontSize: 13 },
  formScroll: { flexGrow: 0 },
  form: { padding: 16, gap: 8 },
  formTitle: { fontFamily: fontFamilies.bold, fontSize: 15, color: palette.nearBlack },
  formHint: { fontFamily: fontFamilies.bold, color: palette.grey, fontSize: 13 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 4 },
  chip: { backgroundColor: '#F5F5F7' },
  chipChosen: { backgroundColor: '#EDE7F6' },
  chipTextChosen: { color: BRAND_PURPLE, fontFamily: fontFamilies.bold },
  fieldRow: { flexDirection: 'row', gap: 12, marginTop: 4 },
  timeBox: { width: 110, gap: 6 },
  fieldLabel: { color: palette.grey, fontSize: 13, fontFamily: fontFamilies.medium },
  timeField: {
    borderWidth: 1,
    borderColor: '#BDBDBD',
    borderRadius: 12,
    height: 52,
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  timeInner: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  timeText: { fontSize: 15, color: palette.nearBlack },
  trainerBox: { flex: 1 },
  addButton: { borderRadius: 12, marginTop: 8 },
  addContent: { height: 46 },
});
