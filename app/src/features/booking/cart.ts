import { showError } from '@/core/ui/message-bar';
import { selectedSlotsProvider, setCart } from './booking-providers';
import { creditsOf, toggleSelection, type ProfileFields } from './booking-logic';

export const LIMIT_REACHED_TEXT = 'Paket limitiniz doldu.';

/** `_toggleSelection`: adds or removes a class, refusing once the cart holds as many as the credits. */
export function toggleCartSlot(slotId: number, me: ProfileFields | null | undefined): void {
  const result = toggleSelection(selectedSlotsProvider.getState().ids, slotId, creditsOf(me));
  if ('limitReached' in result) showError(LIMIT_REACHED_TEXT, 4000);
  else setCart(result.cart);
}
