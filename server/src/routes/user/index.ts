/*
 * Lets members set their own user type or ask for their account to be deleted; both routes take
 * the account id from the signed-in user, so a request cannot name another account.
 */
import type { FastifyInstance } from 'fastify';
import { suspendAccount } from '../../domain/account-deletion.ts';
import { setUserType } from '../../domain/user-type.ts';
import { currentUser } from '../../http/access.ts';
import { ok } from '../../http/envelope.ts';
import { typed, type RouteOptions } from '../types.ts';
import { SetOwnType, PostSetTypeAnswer, PostUserDeleteAnswer } from '../../http/contract/user.ts';
import { answers } from '../../http/contract/envelope.ts';

export default async function userRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const api = typed(app);
  const members = { access: ['member' as const] };

  api.post(
    '/set-type',
    { config: members, schema: { body: SetOwnType, response: answers(PostSetTypeAnswer) } },
    async (req) => ok(await setUserType(ctx, currentUser(req).id, req.body)),
  );

  api.post('/delete', { config: members, schema: { response: answers(PostUserDeleteAnswer) } }, async (req) => {
    // Awaited before the answer, so a failed suspension raises an error instead of confirming. The
    // 30 days below are plain text, repeated in the seeded KVKK and privacy pages.
    await suspendAccount(ctx, currentUser(req).id);
    return ok({ message: 'Hesabınız askıya alındı ve 30 gün sonra kalıcı olarak silinecek.' });
  });
}
