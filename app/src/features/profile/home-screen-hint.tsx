// The phone app is installed from its package: nothing to add to a home screen.
export function HomeScreenHint() {
  return null;
}
