import { registerTranslation, tr as paperDatesTr } from 'react-native-paper-dates';

let registered = false;

/** Turkish for the date pickers whatever the device language; called once at start. */
export function registerTurkishLocale(): void {
  if (registered) return;
  registered = true;
  registerTranslation('tr', paperDatesTr);
}
