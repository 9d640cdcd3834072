/*
 * Changes the signed-in user's own account: profile fields, password, phone number and photo. The
 * JSON routes sit directly on `app`, and the photo route sits in a nested scope that has the
 * multipart parser. Each handler awaits its domain call before it builds the success message, so a
 * thrown error is never answered as a success.
 */
import type { FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { replaceAvatar } from '../../domain/avatars.ts';
import { badRequest } from '../../domain/errors.ts';
import { changeOwnPassword, requestPhoneChange, updateOwnProfile } from '../../domain/profile-edit.ts';
import { readImageUpload } from '../../domain/uploads.ts';
import { currentUser } from '../../http/access.ts';
import { ok } from '../../http/envelope.ts';
import { authLimit, typed, type RouteOptions } from '../types.ts';
import {
  Profile,
  Password,
  Phone,
  PutMeAnswer,
  PutMePasswordAnswer,
  PostMeChangePhoneRequestAnswer,
  PostMeAvatarAnswer,
} from '../../http/contract/me-profile.ts';
import { answers } from '../../http/contract/envelope.ts';

/**
 * Takes the token after `Bearer`, in any letter case: 'bearer abc' gives 'abc'. A missing header
 * or another scheme gives an empty string, not an error.
 */
const bearer = (header: string | undefined) => /^Bearer\s+(\S+)/i.exec(header ?? '')?.[1] ?? '';

/** The signed-in user's own profile changes. */
export default async function profileRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const api = typed(app);
  const signedIn = { access: 'signed-in' as const };

  api.put('/me', { config: signedIn, schema: { body: Profile, response: answers(PutMeAnswer) } }, async (req) =>
    ok({ user: await updateOwnProfile(ctx, currentUser(req), req.body), message: 'Profil güncellendi.' }),
  );

  api.put(
    '/me/password',
    { config: signedIn, schema: { body: Password, response: answers(PutMePasswordAnswer) } },
    async (req) => {
      const { password, password_confirmation } = req.body;
      await changeOwnPassword(ctx, currentUser(req), bearer(req.headers.authorization), password, password_confirmation);
      return ok({ message: 'Şifreniz güncellendi.' });
    },
  );

  // This only starts the change: the answer says that a code went to the new number. The
  // per-address limit is spread into the config beside the access rule.
  api.post(
    '/me/change-phone-request',
    { config: { ...signedIn, ...authLimit(ctx) }, schema: { body: Phone, response: answers(PostMeChangePhoneRequestAnswer) } },
    async (req) => {
      await requestPhoneChange(ctx, currentUser(req), req.body.phone);
      return ok({ message: 'Doğrulama kodu yeni numaranıza gönderildi.' });
    },
  );

  // Multipart only here, so the JSON routes keep their strict parsing.
  await app.register(async (uploads) => {
    // Fastify keeps a body parser within the instance it is added to and that instance's children,
    // so registering it on `app` would open the JSON routes to multipart too.
    await uploads.register(multipart);
    typed(uploads).post(
      '/me/avatar',
      { config: { ...signedIn, upload: 'avatar' }, schema: { response: answers(PostMeAvatarAnswer) } },
      async (req) => {
        const form = await readImageUpload(req, 'avatar', ctx.config.avatarMaxBytes);
        // A form can be read through without holding a picture, so that case is refused here.
        if (!form.file) throw badRequest('Lütfen bir fotoğraf seçin (avatar).');
        // `message` comes after the spread, so it wins over a field of the same name in the
        // result.
        return ok({ ...(await replaceAvatar(ctx, currentUser(req), form.file)), message: 'Fotoğraf güncellendi!' });
      },
    );
  });
}
