// The phone app has no service worker: its pushes come over FCM and its shell is in the package.
export async function registerServiceWorker(): Promise<null> {
  return null;
}

export async function activeServiceWorker(): Promise<null> {
  return null;
}
