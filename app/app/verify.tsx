/*
 * Hands the phone number from the address to the verify screen; a missing or repeated parameter
 * becomes an empty string.
 */
import { useLocalSearchParams } from 'expo-router';
import { VerifyScreen } from '@/features/auth/verify-screen';

export default function VerifyRoute() {
  const { phone } = useLocalSearchParams<{ phone?: string }>();
  return <VerifyScreen phone={typeof phone === 'string' ? phone : ''} />;
}
