import { findContentPage } from '../db/content-pages.ts';
import type { Ctx } from './context.ts';
import { notFound } from './errors.ts';

/** A published text of the studio (terms, personal-data notice) by its slug. */
export async function contentPage(ctx: Ctx, slug: string) {
  const page = await findContentPage(ctx.db, slug.trim());
  if (!page) throw notFound('Sayfa bulunamadı.');
  return { slug: page.slug, title: page.title, content: page.body, updated_at: page.updated_at };
}
