import type { AxiosInstance } from 'axios';
import { runAction, type ActionOutcome } from '../../core/network/action-outcome';
import { appendImage, MULTIPART, type PickedImage } from './upload-file';

/** The shop's one action: an order for a package with a photo of the transfer receipt. */
export class ShopController {
  constructor(
    private readonly http: AxiosInstance,
    private readonly afterOrder: () => Promise<void> | void,
  ) {}

  async createOrder(packageId: number, receipt: PickedImage): Promise<ActionOutcome> {
    const outcome = await runAction(async () => {
      const form = new FormData();
      form.append('package_id', String(packageId));
      await appendImage(form, 'receipt', receipt);
      return this.http.post('orders', form, MULTIPART);
    }, 'Sipariş Hatası: ');
    if (outcome.ok) await this.afterOrder();
    return outcome;
  }
}
