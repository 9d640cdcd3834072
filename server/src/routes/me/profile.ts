import type { FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { Type } from '@sinclair/typebox';
import { replaceAvatar } from '../../domain/avatars.ts';
import { badRequest } from '../../domain/errors.ts';
import { changeOwnPassword, requestPhoneChange, updateOwnProfile } from '../../domain/profile-edit.ts';
import { readImageUpload } from '../../domain/uploads.ts';
import { currentUser } from '../../http/access.ts';
import { ok } from '../../http/envelope.ts';
import { Text } from '../../http/schemas.ts';
import { authLimit, typed, type RouteOptions } from '../types.ts';

const optionalText = (max: number) => Type.Optional(Type.Union([Text(max), Type.Null()]));

const Profile = Type.Object({
  first_name: Text(100),
  last_name: optionalText(100),
  height_cm: optionalText(20),
  weight_kg: optionalText(20),
});
const Password = Type.Object({ password: Type.String({ maxLength: 256 }), password_confirmation: Type.String({ maxLength: 256 }) });
const Phone = Type.Object({ phone: Text(32) });

const bearer = (header: string | undefined) => /^Bearer\s+(\S+)/i.exec(header ?? '')?.[1] ?? '';

/** The signed-in user's own profile changes. */
export default async function profileRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const api = typed(app);
  const signedIn = { access: 'signed-in' as const };

  api.put('/me', { config: signedIn, schema: { body: Profile } }, async (req) =>
    ok({ user: await updateOwnProfile(ctx, currentUser(req), req.body), message: 'Profil güncellendi.' }),
  );

  api.put('/me/password', { config: signedIn, schema: { body: Password } }, async (req) => {
    const { password, password_confirmation } = req.body;
    await changeOwnPassword(ctx, currentUser(req), bearer(req.headers.authorization), password, password_confirmation);
    return ok({ message: 'Şifreniz güncellendi.' });
  });

  api.post(
    '/me/change-phone-request',
    { config: { ...signedIn, ...authLimit(ctx) }, schema: { body: Phone } },
    async (req) => {
      await requestPhoneChange(ctx, currentUser(req), req.body.phone);
      return ok({ message: 'Doğrulama kodu yeni numaranıza gönderildi.' });
    },
  );

  // Multipart only here, so the JSON routes keep their strict parsing.
  await app.register(async (uploads) => {
    await uploads.register(multipart);
    typed(uploads).post('/me/avatar', { config: { ...signedIn, upload: 'avatar' } }, async (req) => {
      const form = await readImageUpload(req, 'avatar', ctx.config.avatarMaxBytes);
      if (!form.file) throw badRequest('Lütfen bir fotoğraf seçin (avatar).');
      return ok({ ...(await replaceAvatar(ctx, currentUser(req), form.file)), message: 'Fotoğraf güncellendi!' });
    });
  });
}
