/*
 * Turns one server slot record into an immutable object; numbers that do not parse take defaults,
 * while a text member of another type throws.
 */
import type { Slot } from '@contract/bookings';
import { readInt, readText, requireRecord } from './json-readers';

/** One class slot of the booking lists. */
export class SlotModel {
  private constructor(
    readonly id: number,
    readonly date: string,
    readonly startTime: string,
    readonly endTime: string,
    readonly capacity: number,
    readonly bookedCount: number,
    readonly trainerName: string,
    readonly roomName: string,
    readonly isCancelled: boolean,
  ) {}

  static fromJson(value: unknown): SlotModel {
    const json = requireRecord<Slot>(value, 'SlotModel');
    // Kept as an unknown value and compared as text below, so 1 and "1" both match. A missing flag
    // becomes "undefined" and reads as false, as does the text "true".
    const cancelled = json.is_cancelled;
    return new SlotModel(
      readInt(json, 'id', 0),
      readText(json, 'date', ''),
      readText(json, 'start_time', ''),
      readText(json, 'end_time', ''),
      readInt(json, 'capacity', 1),
      readInt(json, 'booked_count', 0),
      readText(json, 'trainer_name', ''),
      readText(json, 'room_name', ''),
      // The server sends 1/0, "1"/"0" or a boolean depending on the endpoint.
      cancelled === true || String(cancelled) === '1',
    );
  }
}
