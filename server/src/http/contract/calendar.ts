/*
 * Describes the calendar feed's file parameter and the answers that give its path; a renewal also
 * carries a message, so the client can replace the old path directly.
 */
import { Type, type Static } from '@sinclair/typebox';

export const FeedParams = Type.Object({ file: Type.String({ maxLength: 100 }) });

/** The account's private calendar address, server-relative ("/calendar/<secret>.ics"). */
export const CalendarAnswer = Type.Object({ path: Type.String() });
export type CalendarAnswer = Static<typeof CalendarAnswer>;

export const PostCalendarRenewAnswer = Type.Object({ path: Type.String(), message: Type.String() });
export type PostCalendarRenewAnswer = Static<typeof PostCalendarRenewAnswer>;
