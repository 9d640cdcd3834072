import { Type, type Static } from '@sinclair/typebox';
import { Text } from '../schemas.ts';

export const Register = Type.Object({ token: Text(512, 1), platform: Text(20, 1) });

export const PostRegisterTokenAnswer = Type.Object({ registered: Type.Boolean() });
export type PostRegisterTokenAnswer = Static<typeof PostRegisterTokenAnswer>;
