import { LocaleConfig } from 'react-native-calendars';
import { WEEKDAY_NAMES, WEEKDAY_SHORT } from '@/core/ui/weekdays';

let registered = false;

/** Turkish month and day names for the month calendar, whatever the device language. */
export function registerCalendarLocale(): void {
  if (registered) return;
  registered = true;
  LocaleConfig.locales.tr = {
    monthNames: [
      'Ocak', 'Şubat', 'Mart', 'Nisan', 'Mayıs', 'Haziran',
      'Temmuz', 'Ağustos', 'Eylül', 'Ekim', 'Kasım', 'Aralık',
    ],
    monthNamesShort: ['Oca', 'Şub', 'Mar', 'Nis', 'May', 'Haz', 'Tem', 'Ağu', 'Eyl', 'Eki', 'Kas', 'Ara'],
    // The library counts weekdays from Sunday.
    dayNames: [WEEKDAY_NAMES[6], ...WEEKDAY_NAMES.slice(0, 6)],
    dayNamesShort: [WEEKDAY_SHORT[6], ...WEEKDAY_SHORT.slice(0, 6)],
    today: 'Bugün',
  };
  LocaleConfig.defaultLocale = 'tr';
}
