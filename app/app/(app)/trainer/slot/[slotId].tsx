/*
 * Opens the trainer's slot screen for the slot number in the address. A `slotId` that does not
 * parse ends at the not-found screen, so the slot screen is never given null.
 */
import { useLocalSearchParams } from 'expo-router';
import { NotFoundScreen } from '@/core/router/not-found-screen';
import { parseWholeNumber } from '@/core/router/route-params';
import { trainerScreen } from '@/shell/lazy-screen';

const TrainerSlotScreen = trainerScreen('TrainerSlotScreen');

export default function TrainerSlotRoute() {
  const slotId = parseWholeNumber(useLocalSearchParams().slotId);
  return slotId === null ? <NotFoundScreen /> : <TrainerSlotScreen slotId={slotId} />;
}
