/*
 * Turns the `[id]` segment of the address into a number and hands it to the admin user detail
 * screen. An id that parses to null shows the not-found screen, so the detail screen only gets a
 * number.
 */
import { useLocalSearchParams } from 'expo-router';
import { parseWholeNumber } from '@/core/router/route-params';
import { NotFoundScreen } from '@/core/router/not-found-screen';
import { adminScreen } from '@/shell/lazy-screen';

/**
 * Built once at module level: a component type created during render would be new to React each
 * time and lose its state.
 */
const AdminUserDetailScreen = adminScreen('AdminUserDetailScreen');

export default function AdminUserDetailRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const userId = parseWholeNumber(id);
  return userId === null ? <NotFoundScreen /> : <AdminUserDetailScreen userId={userId} />;
}
