/*
 * Shows the QR screen for the booking whose id is in the address; an id that parses to null
 * becomes booking 0.
 */
import { useLocalSearchParams } from 'expo-router';
import { parseWholeNumber } from '@/core/router/route-params';
import { memberScreen } from '@/shell/lazy-screen';

const QRScreen = memberScreen('QRScreen');

export default function QrRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <QRScreen bookingId={parseWholeNumber(id) ?? 0} />;
}
