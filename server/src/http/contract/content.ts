/*
 * Describes a content page looked up by its slug and answered with its title, text and last
 * update.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Text } from '../schemas.ts';

export const PageQuery = Type.Object({ slug: Text(100, 1) });

export const PagesAnswer = Type.Object({
  slug: Type.String(),
  title: Type.String(),
  content: Type.String(),
  updated_at: Type.String(),
});
export type PagesAnswer = Static<typeof PagesAnswer>;
