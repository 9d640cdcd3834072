/*
 * Defines how an order is decided and shown: the decision coming in, the listed rows going out,
 * and the answer to a status change. Answer schemas are paired with a type of the same name
 * derived by `Static`, so one edit changes both.
 */
import { Type, type Static } from '@sinclair/typebox';
import { List } from './envelope.ts';
import { Id, Text } from '../schemas.ts';

/**
 * Other status words are refused here. `reason` may be absent or null with either status, so `{
 * id: 3, status: 'rejected' }` passes.
 */
export const Decision = Type.Object({
  id: Id(),
  status: Type.Union([Type.Literal('approved'), Type.Literal('rejected')]),
  reason: Type.Optional(Type.Union([Text(500), Type.Null()])),
});

export const AdminOrder = Type.Object({
  status: Type.String(),
  reason: Type.Union([Type.String(), Type.Null()]),
  created_at: Type.String(),
  decided_at: Type.Union([Type.String(), Type.Null()]),
  receipt_path: Type.Optional(Type.String()),
  bank_name: Type.Optional(Type.String()),
  id: Type.Number(),
  user_id: Type.Number(),
  first_name: Type.String(),
  last_name: Type.String(),
  phone: Type.String(),
  package_id: Type.Union([Type.Number(), Type.Null()]),
  package_name: Type.String(),
  amount: Type.Number(),
  amount_tl: Type.Number(),
});
export type AdminOrder = Static<typeof AdminOrder>;
export const OrdersAnswer = List(AdminOrder);
export type OrdersAnswer = Static<typeof OrdersAnswer>;

export const PostOrdersUpdateStatusAnswer = Type.Object({
  credits_added: Type.Optional(Type.Number()),
  expires_on: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  id: Type.Number(),
  status: Type.String(),
});
export type PostOrdersUpdateStatusAnswer = Static<typeof PostOrdersUpdateStatusAnswer>;
