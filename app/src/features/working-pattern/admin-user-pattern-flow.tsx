import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { LayerMessageBarHost } from '@/core/ui/message-bar';
import { useBackHandler } from '@/core/ui/use-back-handler';
import { UserTypeSelectionScreen } from './user-type-selection-screen';
import { AdminFixedScheduleWizard } from './admin-fixed-schedule-wizard';

export interface AdminUserPatternFlowProps {
  /** The member whose working pattern the administrator sets. */
  userId: number;
  /** The member's full name (first name, a space, last name), shown in the title bars. */
  userName: string;
  /**
   * Called once when the flow ends: true when something was saved (a `nobet` pattern, or a `sabit`
   * pattern whose wizard saved the rules), so the caller reloads the member; false when the
   * administrator left without a change. A `sabit` pattern left in the wizard has been stored on the
   * server already and also answers true.
   */
  onDone: (changed: boolean) => void;
  /** The member's pattern as it stands: leaving `sabit` is confirmed first. */
  currentType?: string | null;
}

/**
 * The working pattern of one member, set by the administrator: the selection screen in administrator
 * mode, then for a fixed programme the administrator's wizard in its place. Mount it to open it; it
 * draws as a full-screen layer over the caller.
 */
export function AdminUserPatternFlow({ userId, userName, onDone, currentType }: AdminUserPatternFlowProps) {
  const [wizard, setWizard] = useState<{ userId: number; userName: string; days: number[] } | null>(null);
  // The wizard answers back itself once it has replaced the selection.
  useBackHandler(wizard === null, () => onDone(false));

  if (wizard) {
    // The pattern is stored by now; leaving the wizard early still changed the member.
    return <AdminFixedScheduleWizard {...wizard} onClose={() => onDone(true)} />;
  }
  return (
    <Portal>
      <View style={[StyleSheet.absoluteFill, styles.layer]} testID="admin-user-pattern-flow">
        <View style={styles.column}>
          <UserTypeSelectionScreen
            userId={userId}
            userName={userName}
            onDone={onDone}
            onOpenAdminWizard={setWizard}
            currentType={currentType}
          />
        </View>
        <LayerMessageBarHost />
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  layer: { backgroundColor: '#FFFFFF' },
  // A readable column on a desktop window.
  column: { flex: 1, width: '100%', maxWidth: 720, alignSelf: 'center' },
});
