import { router } from 'expo-router';
import { go } from '@/core/router/navigation';

/** Back to where the trainer came from; a page opened from a link goes to the trainer's home. */
export function backToTrainerHome(): void {
  if (router.canGoBack()) router.back();
  else go('/trainer/home');
}
