/*
 * Describes the rooms as they are added, changed, deleted and listed. Adding and changing build on
 * the same fields, and a change also needs the room's id.
 */
import { Type, type Static } from '@sinclair/typebox';
import { List } from './envelope.ts';
import { Id, INT32_MAX, Int, Text } from '../schemas.ts';

// Bounded to the column here; the 1–100 rule answers with its own message.
const fields = { name: Text(100), capacity: Int(-INT32_MAX, INT32_MAX) };

/**
 * `fields` holds no `id`, so the spread leaves the one before it in place; adding an `id` there
 * would replace it and would also demand one from new rooms.
 */
export const RoomChange = Type.Object({ id: Id(), ...fields });
export const NewRoom = Type.Object(fields);
export const ById = Type.Object({ id: Id() });

export const Room = Type.Object({ id: Type.Number(), name: Type.String(), capacity: Type.Number() });
export type Room = Static<typeof Room>;
export const RoomsAnswer = List(Room);
export type RoomsAnswer = Static<typeof RoomsAnswer>;

export const PostRoomsAddAnswer = Type.Object({ id: Type.Number() });
export type PostRoomsAddAnswer = Static<typeof PostRoomsAddAnswer>;

export const PostRoomsUpdateAnswer = Type.Object({ id: Type.Number() });
export type PostRoomsUpdateAnswer = Static<typeof PostRoomsUpdateAnswer>;

export const PostRoomsDeleteAnswer = Type.Object({ message: Type.String() });
export type PostRoomsDeleteAnswer = Static<typeof PostRoomsDeleteAnswer>;
