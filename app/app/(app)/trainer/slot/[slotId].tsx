import { useLocalSearchParams } from 'expo-router';
import { NotFoundScreen } from '../../../../src/core/router/not-found-screen';
import { parseWholeNumber } from '../../../../src/core/router/route-params';
import { signedInScreen } from '../../../../src/shell/lazy-screen';

const TrainerSlotScreen = signedInScreen('TrainerSlotScreen');

export default function TrainerSlotRoute() {
  const slotId = parseWholeNumber(useLocalSearchParams().slotId);
  return slotId === null ? <NotFoundScreen /> : <TrainerSlotScreen slotId={slotId} />;
}
