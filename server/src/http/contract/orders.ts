/*
 * Schemas for a member's orders: two list answers built on the same item, and the short answer to
 * a new order.
 */
import { Type, type Static } from '@sinclair/typebox';
import { List } from './envelope.ts';


/**
 * A change here reaches both lists. `package_name` is required even when `package_id` is null.
 */
export const MemberOrder = Type.Object({
  id: Type.Number(),
  package_id: Type.Union([Type.Number(), Type.Null()]),
  package_name: Type.String(),
  amount_tl: Type.Number(),
  status: Type.String(),
  reason: Type.Union([Type.String(), Type.Null()]),
  receipt_path: Type.Union([Type.String(), Type.Null()]),
  created_at: Type.String(),
});
export type MemberOrder = Static<typeof MemberOrder>;
export const GetOrdersAnswer = List(MemberOrder);
export type GetOrdersAnswer = Static<typeof GetOrdersAnswer>;
export const MyOrdersAnswer = List(MemberOrder);
export type MyOrdersAnswer = Static<typeof MyOrdersAnswer>;


export const PostOrdersAnswer = Type.Object({ id: Type.Number(), message: Type.String() });
export type PostOrdersAnswer = Static<typeof PostOrdersAnswer>;
