import type { AxiosInstance } from 'axios';
import { runAction, type ActionOutcome } from '../../core/network/action-outcome';
import { appendImage, MULTIPART, type PickedImage } from '../shop/upload-file';

export interface ProfileFields {
  firstName: string;
  lastName: string;
  height: string;
  weight: string;
}

/** The member's own profile changes. Each resolves to its outcome and never throws. */
export class ProfileController {
  constructor(
    private readonly http: AxiosInstance,
    private readonly refreshMe: () => Promise<void> | void,
  ) {}

  async updateProfile(f: ProfileFields): Promise<ActionOutcome> {
    const outcome = await runAction(
      () => this.http.put('/me', { first_name: f.firstName, last_name: f.lastName, height_cm: f.height, weight_kg: f.weight }),
      'Profil güncelleme hatası: ',
    );
    if (outcome.ok) await this.refreshMe();
    return outcome;
  }

  updatePassword(password: string): Promise<ActionOutcome> {
    return runAction(
      () => this.http.put('/me/password', { password, password_confirmation: password }),
      'Şifre güncelleme hatası: ',
    );
  }

  requestPhoneChange(phone: string): Promise<ActionOutcome> {
    return runAction(() => this.http.post('/me/change-phone-request', { phone }), 'Telefon değiştirme isteği hatası: ');
  }

  async uploadAvatar(image: PickedImage): Promise<ActionOutcome> {
    const outcome = await runAction(async () => {
      const form = new FormData();
      await appendImage(form, 'avatar', image);
      return this.http.post('/me/avatar', form, MULTIPART);
    }, null);
    if (outcome.ok) await this.refreshMe();
    return outcome;
  }
}
