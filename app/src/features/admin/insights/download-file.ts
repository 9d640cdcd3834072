import { openAddress } from '../common/open-address';

/** Hands a file's address to the device: the browser downloads it. */
export function downloadFile(url: string): Promise<void> {
  return openAddress(url);
}
