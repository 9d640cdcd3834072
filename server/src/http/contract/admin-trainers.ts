/*
 * Describes the trainers as they are added, changed, deleted and listed. Adding and changing share
 * one set of fields, and the listed row carries both the trainer's own id and a `user_id`.
 */
import { Type, type Static } from '@sinclair/typebox';
import { List } from './envelope.ts';
import { Id, Int, Text } from '../schemas.ts';

/**
 * `email`, `password` and `group_capacity` may be absent or null, for new trainers as well as for
 * changes, so the schema alone does not guarantee a password.
 */
const fields = {
  first_name: Text(100),
  last_name: Text(100),
  phone: Text(30),
  email: Type.Optional(Type.Union([Text(254), Type.Null()])),
  password: Type.Optional(Type.Union([Text(200), Type.Null()])),
  group_capacity: Type.Optional(Type.Union([Int(1, 100), Type.Null()])),
};

export const TrainerChange = Type.Object({ id: Id(), ...fields });
export const NewTrainer = Type.Object(fields);
/**
 * The key here is `trainer_id`, while `TrainerChange` names it `id`; the two bodies cannot be
 * swapped.
 */
export const TrainerId = Type.Object({ trainer_id: Id() });

/**
 * No password appears in this shape. `email` and `group_capacity` are required here although the
 * input may omit them, so whoever builds the row has to supply a value.
 */
export const AdminTrainer = Type.Object({
  id: Type.Number(),
  user_id: Type.Number(),
  first_name: Type.String(),
  last_name: Type.String(),
  phone: Type.String(),
  email: Type.String(),
  group_capacity: Type.Number(),
});
export type AdminTrainer = Static<typeof AdminTrainer>;
export const TrainersAnswer = List(AdminTrainer);
export type TrainersAnswer = Static<typeof TrainersAnswer>;

export const PostTrainersAddAnswer = Type.Object({ id: Type.Number() });
export type PostTrainersAddAnswer = Static<typeof PostTrainersAddAnswer>;

export const PostTrainersUpdateAnswer = Type.Object({ id: Type.Number() });
export type PostTrainersUpdateAnswer = Static<typeof PostTrainersUpdateAnswer>;

export const PostTrainersDeleteAnswer = Type.Object({ message: Type.String() });
export type PostTrainersDeleteAnswer = Static<typeof PostTrainersDeleteAnswer>;
