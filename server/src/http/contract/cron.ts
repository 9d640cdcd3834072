/*
 * Describes the reminder run's answer: how many were sent.
 */
import { Type, type Static } from '@sinclair/typebox';


export const RemindersAnswer = Type.Object({ sent: Type.Number() });
export type RemindersAnswer = Static<typeof RemindersAnswer>;
