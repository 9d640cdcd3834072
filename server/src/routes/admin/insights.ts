/*
 * Answers the administrator's insight figures and issues the token for their CSV export. Most
 * figures are read over a range: the query string is checked, turned into a range by insightsRange
 * and handed to one domain function. The lapsed figure takes no range and is registered by itself.
 */
import type { FastifyInstance } from 'fastify';
import { issueExportToken } from '../../domain/export-tokens.ts';
import { INSIGHTS_CSV_EXPORT } from '../../domain/insights-export.ts';
import {
  heatmapInsight,
  insightsRange,
  lapsedInsight,
  membersInsight,
  noShowsInsight,
  occupancyInsight,
  revenueInsight,
  trainersInsight,
} from '../../domain/insights.ts';
import { currentUser } from '../../http/access.ts';
import { ok } from '../../http/envelope.ts';
import { typed, type RouteOptions } from '../types.ts';
import {
  HeatmapAnswer,
  InsightsExportTokenAnswer,
  InsightsRange,
  LapsedAnswer,
  MembersAnswer,
  NoShowsAnswer,
  OccupancyAnswer,
  RevenueAnswer,
  TrainersAnswer,
} from '../../http/contract/admin-insights.ts';
import { answers } from '../../http/contract/envelope.ts';

export default async function adminInsightRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const api = typed(app);
  const config = { access: ['admin' as const] };
  // Registers one ranged figure, so that the query schema, the access and the envelope stay the
  // same for all that use it. T follows from what read resolves to, while the answer schema is a
  // separate argument: the two have to be kept in step by hand.
  const figure = <T>(path: string, answer: Parameters<typeof answers>[0], read: (range: ReturnType<typeof insightsRange>) => Promise<T>) =>
    api.get(path, { config, schema: { querystring: InsightsRange, response: answers(answer) } }, async (req) =>
      ok(await read(insightsRange(req.query))),
    );

  figure('/insights/occupancy', OccupancyAnswer, (r) => occupancyInsight(ctx, r));
  figure('/insights/heatmap', HeatmapAnswer, (r) => heatmapInsight(ctx, r));
  figure('/insights/trainers', TrainersAnswer, (r) => trainersInsight(ctx, r));
  figure('/insights/revenue', RevenueAnswer, (r) => revenueInsight(ctx, r));
  figure('/insights/members', MembersAnswer, (r) => membersInsight(ctx, r));
  figure('/insights/no-shows', NoShowsAnswer, (r) => noShowsInsight(ctx, r));
  // Does not go through figure, because lapsedInsight is given only the context; a range in the
  // query would not be used.
  api.get('/insights/lapsed', { config, schema: { response: answers(LapsedAnswer) } }, async () => ok(await lapsedInsight(ctx)));
  // The token is issued to the signed-in administrator for INSIGHTS_CSV_EXPORT only; the handler
  // reads nothing from the body.
  api.post(
    '/insights/export-token',
    { config, schema: { response: answers(InsightsExportTokenAnswer) } },
    async (req) => ok(await issueExportToken(ctx, currentUser(req).id, INSIGHTS_CSV_EXPORT)),
  );
}
