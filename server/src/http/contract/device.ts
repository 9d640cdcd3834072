import { Type, type Static } from '@sinclair/typebox';
import { Text } from '../schemas.ts';

// A browser's token is its Web Push subscription (address and keys as JSON), longer than a phone's.
export const Register = Type.Object({ token: Text(2048, 1), platform: Text(20, 1) });

export const PostRegisterTokenAnswer = Type.Object({ registered: Type.Boolean() });
export type PostRegisterTokenAnswer = Static<typeof PostRegisterTokenAnswer>;

/** The server's VAPID public key (base64url), which a browser's push subscription is made for. */
export const WebPushKeyAnswer = Type.Object({ public_key: Type.String() });
export type WebPushKeyAnswer = Static<typeof WebPushKeyAnswer>;
