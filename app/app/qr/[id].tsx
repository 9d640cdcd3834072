/*
 * Shows the QR screen for the booking id in the address, with 0 passed when the id parses to null.
 */
import { useLocalSearchParams } from 'expo-router';
import { parseWholeNumber } from '../../src/core/router/route-params';
import { QRScreen } from '../../src/features/booking/qr-screen';

export default function QrRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <QRScreen bookingId={parseWholeNumber(id) ?? 0} />;
}
