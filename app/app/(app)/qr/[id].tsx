import { useLocalSearchParams } from 'expo-router';
import { parseWholeNumber } from '@/core/router/route-params';
import { signedInScreen } from '@/shell/lazy-screen';

const QRScreen = signedInScreen('QRScreen');

export default function QrRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <QRScreen bookingId={parseWholeNumber(id) ?? 0} />;
}
