import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { issueExportToken } from '../../domain/export-tokens.ts';
import { SCHEDULE_PDF_EXPORT, scheduleReport } from '../../domain/reports.ts';
import { currentUser } from '../../http/access.ts';
import { list, ok } from '../../http/envelope.ts';
import { DateText, Id } from '../../http/schemas.ts';
import { typed, type RouteOptions } from '../types.ts';

const Report = Type.Object({ start_date: DateText(), end_date: DateText(), trainer_id: Type.Optional(Id()) });

export default async function adminReportRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const api = typed(app);
  const config = { access: ['admin' as const] };

  api.post('/reports/schedule', { config, schema: { body: Report } }, async (req) => list(await scheduleReport(ctx, req.body)));
  api.post('/reports/export-token', { config }, async (req) => ok(await issueExportToken(ctx, currentUser(req).id, SCHEDULE_PDF_EXPORT)));
}
