import { runAction, type ActionOutcome } from '@/core/network/action-outcome';
import type { ApiClient } from '@/core/network/api-client';
import { appendImage, MULTIPART, type PickedImage } from '@/core/network/upload';

/** The shop's one action: an order for a package with a photo of the transfer receipt. */
export class ShopController {
  constructor(private readonly api: ApiClient) {}

  createOrder(packageId: number, receipt: PickedImage): Promise<ActionOutcome> {
    return runAction(async () => {
      const form = new FormData();
      form.append('package_id', String(packageId));
      await appendImage(form, 'receipt', receipt);
      return this.api.http.post('orders', form, MULTIPART);
    }, 'Sipariş Hatası: ');
  }
}
