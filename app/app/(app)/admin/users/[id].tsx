import { useLocalSearchParams } from 'expo-router';
import { parseWholeNumber } from '../../../../src/core/router/route-params';
import { NotFoundScreen } from '../../../../src/core/router/not-found-screen';
import { adminScreen } from '../../../../src/shell/lazy-screen';

const AdminUserDetailScreen = adminScreen('AdminUserDetailScreen');

export default function AdminUserDetailRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const userId = parseWholeNumber(id);
  return userId === null ? <NotFoundScreen /> : <AdminUserDetailScreen userId={userId} />;
}
