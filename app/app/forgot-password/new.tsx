/*
 * Passes the reset token from the address to the new-password screen, after `parseToken` has gone
 * over the raw parameter.
 */
import { useLocalSearchParams } from 'expo-router';
import { parseToken } from '@/core/router/route-params';
import { ForgotPasswordNewScreen } from '@/features/auth/forgot-password-new-screen';

export default function ForgotPasswordNewRoute() {
  const { token } = useLocalSearchParams<{ token?: string }>();
  return <ForgotPasswordNewScreen token={parseToken(token)} />;
}
