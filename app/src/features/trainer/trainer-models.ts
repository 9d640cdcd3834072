/*
 * Turns JSON records from the server into read-only objects for a trainer's classes and the
 * members booked into them. The constructors are private, so fromJson is the one way to build
 * either object, and missing fields get their defaults there. A class builds its own attendees
 * through the same Attendee.fromJson that reads the separate attendee list.
 */
import type { Attendee as AttendeeRecord, TrainerClass } from '@contract/trainer-schedule';
import { readInt, readText, requireRecord, type Lenient } from '@/core/models/json-readers';

/** One member booked into a class. */
export class Attendee {
  private constructor(
    readonly bookingId: number,
    readonly firstName: string,
    readonly lastName: string,
    readonly phone: string,
    /** "attended" once checked in. */
    readonly status: string,
    /** A path on the server root, or on the home card also a full address. */
    readonly avatarPath: string | null,
    /** yyyy-MM-dd */
    readonly slotDate: string,
    /** HH:mm or HH:mm:ss */
    readonly startTime: string,
  ) {}

  /**
   * A record without a status reads as 'booked', so the member counts as not yet checked in.
   */
  static fromJson(value: unknown): Attendee {
    const json = requireRecord<AttendeeRecord>(value, 'Attendee');
    return new Attendee(
      readInt(json, 'booking_id', 0),
      readText(json, 'first_name', ''),
      readText(json, 'last_name', ''),
      readText(json, 'phone', ''),
      readText(json, 'status', 'booked'),
      optionalText(json, 'avatar_path'),
      readText(json, 'slot_date', ''),
      readText(json, 'start_time', ''),
    );
  }
}

/** One class of the trainer's day. */
export class TrainerSlot {
  private constructor(
    readonly id: number,
    readonly startTime: string,
    readonly roomName: string,
    readonly capacity: number,
    readonly bookedCount: number,
    readonly attendees: Attendee[],
    /** The waiting list's names, in its order. */
    readonly waiting: string[] = [],
  ) {}

  /**
   * A class without an id gets 0. If attendees or waiting is not an array it becomes an empty
   * list, so screens can loop without a check. Waiting names are trimmed after joining: a lone
   * last name 'Kaya' gives 'Kaya', not ' Kaya'.
   */
  static fromJson(value: unknown): TrainerSlot {
    const json = requireRecord<TrainerClass>(value, 'TrainerSlot');
    const list = json.attendees;
    return new TrainerSlot(
      readInt(json, 'id', 0),
      readText(json, 'start_time', '00:00'),
      readText(json, 'room_name', 'Oda Belirtilmedi'),
      readInt(json, 'capacity', 0),
      readInt(json, 'booked_count', 0),
      Array.isArray(list) ? list.map((a) => Attendee.fromJson(a)) : [],
      Array.isArray(json.waiting)
        ? json.waiting.map((w) => `${String(w?.first_name ?? '')} ${String(w?.last_name ?? '')}`.trim())
        : [],
    );
  }
}

/**
 * Keeps "no value" apart from an empty text: a missing key or null gives null, while '' stays ''.
 * readText with its '' fallback could not show that difference.
 */
function optionalText<T>(json: Lenient<T>, key: keyof T & string): string | null {
  const value = readText(json, key, '');
  return key in json && json[key] !== null ? value : null;
}
