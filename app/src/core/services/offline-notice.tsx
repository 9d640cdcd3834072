// The phone app's shell is in its package and its screens say themselves when a request fails.
export function OfflineNotice() {
  return null;
}
