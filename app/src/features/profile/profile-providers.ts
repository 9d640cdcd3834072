import { getApiClient } from '../../core/network/api-client-provider';
import { queryClient } from '../../core/query-client';
import { meKey } from '../../core/session/me-provider';
import { ProfileController } from './profile-controller';

let controller: ProfileController | null = null;

/** `profileControllerProvider`: the one controller; changes refresh `meProvider`. */
export function getProfileController(): ProfileController {
  controller ??= new ProfileController(getApiClient().http, () => queryClient.invalidateQueries({ queryKey: meKey }));
  return controller;
}
