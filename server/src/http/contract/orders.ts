import { Type, type Static } from '@sinclair/typebox';


export const GetOrdersAnswer = Type.Object({items: Type.Array(Type.Object({
  id: Type.Number(),
  package_id: Type.Union([Type.Number(), Type.Null()]),
  package_name: Type.String(),
  amount_tl: Type.Number(),
  status: Type.String(),
  reason: Type.Union([Type.String(), Type.Null()]),
  receipt_path: Type.Union([Type.String(), Type.Null()]),
  created_at: Type.String(),
}))});
export type GetOrdersAnswer = Static<typeof GetOrdersAnswer>;

export const MyAnswer = Type.Object({items: Type.Array(Type.Object({
  id: Type.Number(),
  package_id: Type.Union([Type.Number(), Type.Null()]),
  package_name: Type.String(),
  amount_tl: Type.Number(),
  status: Type.String(),
  reason: Type.Union([Type.String(), Type.Null()]),
  receipt_path: Type.Union([Type.String(), Type.Null()]),
  created_at: Type.String(),
}))});
export type MyAnswer = Static<typeof MyAnswer>;

export const PostOrdersAnswer = Type.Object({ id: Type.Number(), message: Type.String() });
export type PostOrdersAnswer = Static<typeof PostOrdersAnswer>;
