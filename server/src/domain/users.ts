import type { User } from '../db/tables/users.ts';

/** The user record as the client reads it (login answer and GET me). */
export function publicUser(user: User) {
  return {
    id: user.id,
    role: user.role,
    user_type: user.user_type,
    first_name: user.first_name,
    last_name: user.last_name,
    phone: user.phone ?? '',
    email: user.email ?? '',
    allowed_days: user.allowed_days ?? '',
    avatar_path: user.avatar_path,
    height_cm: user.height_cm,
    weight_kg: user.weight_kg,
    created_at: user.created_at,
  };
}

export const isMember = (user: Pick<User, 'role'>) => user.role !== 'admin' && user.role !== 'trainer';
