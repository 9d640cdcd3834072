import { go } from '@/core/router/navigation';
import { getAuthNotifier } from '@/core/session/auth-provider';
import { FixedScheduleWizard } from './fixed-schedule-wizard';
import { useSaveFixedProgramme } from './working-pattern-providers';

/**
 * The member's own programme wizard: once the programme is saved, the session's working pattern becomes
 * `sabit` and the member goes home. `onClose` leaves it unfinished.
 */
export function FixedScheduleSetupWizard({ days, onClose }: { days: readonly number[]; onClose: () => void }) {
  const { mutateAsync: save } = useSaveFixedProgramme();
  return (
    <FixedScheduleWizard
      days={days}
      title="Program Oluşturma"
      look="member"
      save={save}
      onSaved={async () => {
        await getAuthNotifier().updateUserType('sabit');
        go('/home');
      }}
      onLeave={onClose}
    />
  );
}
