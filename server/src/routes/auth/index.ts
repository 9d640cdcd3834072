/*
 * Handles signing in and out, registering by phone code and resetting a forgotten password.
 * Registration and reset each take three requests: one asks for a code, one checks it, one
 * completes. The handlers keep nothing between requests; what links the steps lies in the auth
 * domain and in what the client sends back. The code check of registration also serves a signed-in
 * member's change of phone number.
 */
import type { FastifyInstance } from 'fastify';
import * as auth from '../../domain/auth.ts';
import { confirmPhoneChange, hasPendingPhoneChange } from '../../domain/profile-edit.ts';
import { currentUser } from '../../http/access.ts';
import { ok } from '../../http/envelope.ts';
import { authLimit, typed, type RouteOptions } from '../types.ts';
import {
  Login,
  Phone,
  PhoneCode,
  Register,
  Logout,
  ResetComplete,
  PostLoginAnswer,
  PostLogoutAnswer,
  PostRegisterInitAnswer,
  PostVerifySmsAnswer,
  PostRegisterCompleteAnswer,
  PostForgotPasswordInitAnswer,
  PostForgotPasswordVerifyAnswer,
  PostForgotPasswordCompleteAnswer,
} from '../../http/contract/auth.ts';
import { answers } from '../../http/contract/envelope.ts';

export default async function authRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const api = typed(app);
  // Shared by the routes a visitor calls before having a session, so they all carry the settings
  // from authLimit.
  const config = { access: 'public' as const, ...authLimit(ctx) };

  api.post('/login', { config, schema: { body: Login, response: answers(PostLoginAnswer) } }, async (req) =>
    ok(await auth.login(ctx, req.body.email_or_phone, req.body.password)),
  );

  // Has its own config: it needs a session and does not take the authLimit settings. The
  // authorization header is passed along with the user, as is the device_token from the body.
  api.post(
    '/logout',
    { config: { access: 'signed-in' }, schema: { body: Logout, response: answers(PostLogoutAnswer) } },
    async (req) => ok(await auth.logout(ctx, currentUser(req), req.headers.authorization, req.body.device_token)),
  );

  api.post(
    '/register-init',
    { config, schema: { body: Phone, response: answers(PostRegisterInitAnswer) } },
    async (req) => {
      // The answer is a fixed message; whatever registerInit resolves to is not sent to the
      // client.
      await auth.registerInit(ctx, req.body.phone);
      return ok({ message: 'Doğrulama kodu gönderildi.' });
    },
  );

  api.post(
    '/verify-sms',
    { config, schema: { body: PhoneCode, response: answers(PostVerifySmsAnswer) } },
    async (req) => {
      // A signed-in member confirming a new number: the code of the phone change, then the number moves.
      const user = await auth.authenticate(ctx, req.headers.authorization);
      // The user is tested first, so a visitor without a session goes straight to the registration
      // check. A signed-in member gets there too, unless a change to this very phone number is
      // pending.
      if (user && (await hasPendingPhoneChange(ctx, user, req.body.phone))) {
        await confirmPhoneChange(ctx, user, req.body.phone, req.body.code);
        // Returning here keeps a code meant for the phone change from being tried as a
        // registration code as well.
        return ok({ message: 'Telefon numaranız güncellendi.' });
      }
      // Throwing is the only way verifySms can refuse here, since its return value is not looked
      // at.
      await auth.verifySms(ctx, req.body.phone, req.body.code);
      return ok({ message: 'Telefon numarası doğrulandı.' });
    },
  );

  api.post(
    '/register-complete',
    { config, schema: { body: Register, response: answers(PostRegisterCompleteAnswer) } },
    async (req) => ok(await auth.registerComplete(ctx, req.body)),
  );

  api.post(
    '/forgot-password-init',
    { config, schema: { body: Phone, response: answers(PostForgotPasswordInitAnswer) } },
    async (req) => {
      await auth.forgotPasswordInit(ctx, req.body.phone);
      return ok({ message: 'Doğrulama kodu gönderildi.' });
    },
  );

  // A correct code is exchanged for a reset_token, which the client has to keep for the last step.
  api.post(
    '/forgot-password-verify',
    { config, schema: { body: PhoneCode, response: answers(PostForgotPasswordVerifyAnswer) } },
    async (req) => ok({ reset_token: await auth.forgotPasswordVerify(ctx, req.body.phone, req.body.code) }),
  );

  api.post(
    '/forgot-password-complete',
    { config, schema: { body: ResetComplete, response: answers(PostForgotPasswordCompleteAnswer) } },
    async (req) => {
      // The token stands in for the phone and code, neither of which is passed on here, so this
      // step depends on the verify step before it.
      await auth.forgotPasswordComplete(ctx, req.body.reset_token, req.body.new_password);
      return ok({ message: 'Şifreniz güncellendi. Giriş yapabilirsiniz.' });
    },
  );
}
