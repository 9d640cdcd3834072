import { DatePickerModal as PaperDatesPickerModal } from 'react-native-paper-dates';
import type { ComponentProps } from 'react';

type PickerProps = ComponentProps<typeof PaperDatesPickerModal>;
// Omitted from each of the single, range and multiple forms, so that `mode` still picks the form.
type OwnProps<P> = P extends unknown ? Omit<P, 'locale' | 'startWeekOnMonday'> : never;

/**
 * The app's date picker: Turkish, weeks from Monday as Turkish calendars and the month view lay
 * them out (the library starts on Sunday). Takes the library's props otherwise.
 */
export function DatePickerModal(props: OwnProps<PickerProps>) {
  return <PaperDatesPickerModal {...(props as PickerProps)} locale="tr" startWeekOnMonday />;
}
