import { showSuccess } from '@/core/ui/message-bar';
import { FixedScheduleWizard } from './fixed-schedule-wizard';
import { useSaveAdminFixedProgramme } from './working-pattern-providers';

export interface AdminFixedScheduleWizardProps {
  userId: number;
  userName: string;
  /** The chosen weekday numbers, one page each, in this order. */
  days: readonly number[];
  /** true once the rules are saved; false when the administrator leaves before. */
  onClose: (result: boolean) => void;
}

/**
 * The administrator's version of the member's setup wizard, saved as the member's rules. The session is
 * not touched.
 */
export function AdminFixedScheduleWizard({ userId, userName, days, onClose }: AdminFixedScheduleWizardProps) {
  const { mutateAsync } = useSaveAdminFixedProgramme();
  return (
    <FixedScheduleWizard
      days={days}
      title={`${userName} - Program Oluştur`}
      look="admin"
      save={(rules) => mutateAsync({ userId, rules })}
      onSaved={() => {
        showSuccess('Program başarıyla tanımlandı!', 4000);
        onClose(true);
      }}
      onLeave={() => onClose(false)}
    />
  );
}
