import { useLocalSearchParams } from 'expo-router';
import { NotFoundScreen } from '@/core/router/not-found-screen';
import { parseWholeNumber } from '@/core/router/route-params';
import { signedInScreen } from '@/shell/lazy-screen';

const TrainerSlotScreen = signedInScreen('TrainerSlotScreen');

export default function TrainerSlotRoute() {
  const slotId = parseWholeNumber(useLocalSearchParams().slotId);
  return slotId === null ? <NotFoundScreen /> : <TrainerSlotScreen slotId={slotId} />;
}
