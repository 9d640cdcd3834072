/*
 * Turns each profile change into one API request and hands its result back as an outcome. The
 * methods share only the injected client and keep no state between calls, so they can run in any
 * order. Each passes its request as a function to `runAction`, which makes the call and settles
 * the outcome.
 */
import type { Static } from '@sinclair/typebox';
import type { Password, Phone, Profile } from '@contract/me-profile';
import { runAction, type ActionOutcome } from '@/core/network/action-outcome';
import type { ApiClient } from '@/core/network/api-client';
import { appendImage, MULTIPART, type PickedImage } from '@/core/network/upload';

export interface ProfileFields {
  firstName: string;
  lastName: string;
  height: string;
  weight: string;
}

/** The member's own profile changes. Each resolves to its outcome and never throws; the hooks refresh the profile. */
export class ProfileController {
  constructor(private readonly api: ApiClient) {}

  updateProfile(f: ProfileFields): Promise<ActionOutcome> {
    // Height and weight stay texts, so "58,5" is sent with its comma and an empty field as an
    // empty text.
    const body: Static<typeof Profile> = { first_name: f.firstName, last_name: f.lastName, height_cm: f.height, weight_kg: f.weight };
    return runAction(() => this.api.send('PUT', '/me', { body }), 'Profil güncelleme hatası: ');
  }

  updatePassword(password: string): Promise<ActionOutcome> {
    const body: Static<typeof Password> = { password, password_confirmation: password };
    return runAction(() => this.api.send('PUT', '/me/password', { body }), 'Şifre güncelleme hatası: ');
  }

  requestPhoneChange(phone: string): Promise<ActionOutcome> {
    const body: Static<typeof Phone> = { phone };
    return runAction(() => this.api.send('POST', '/me/change-phone-request', { body }), 'Telefon değiştirme isteği hatası: ');
  }

  uploadAvatar(image: PickedImage): Promise<ActionOutcome> {
    // The form is built inside the action, so a failure while attaching the image is handled like
    // a failed request.
    return runAction(async () => {
      const form = new FormData();
      await appendImage(form, 'avatar', image);
      return this.api.http.post('/me/avatar', form, MULTIPART);
    }, null);
  }
}
