/*
 * Builds the schedule report for administrators and issues the token for its PDF export. The
 * report comes back in the answer itself; the export route returns only a token.
 */
import type { FastifyInstance } from 'fastify';
import { issueExportToken } from '../../domain/export-tokens.ts';
import { SCHEDULE_PDF_EXPORT, scheduleReport } from '../../domain/reports.ts';
import { currentUser } from '../../http/access.ts';
import { ok } from '../../http/envelope.ts';
import { typed, type RouteOptions } from '../types.ts';
import { Report, PostReportsScheduleAnswer, PostReportsExportTokenAnswer } from '../../http/contract/admin-reports.ts';
import { answers } from '../../http/contract/envelope.ts';

export default async function adminReportRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const api = typed(app);
  const config = { access: ['admin' as const] };

  api.post(
    '/reports/schedule',
    { config, schema: { body: Report, response: answers(PostReportsScheduleAnswer) } },
    async (req) => ok(await scheduleReport(ctx, req.body)),
  );
  // Takes no input: the token depends on who is signed in and on SCHEDULE_PDF_EXPORT, the constant
  // that names which export it is for.
  api.post(
    '/reports/export-token',
    { config, schema: { response: answers(PostReportsExportTokenAnswer) } },
    async (req) => ok(await issueExportToken(ctx, currentUser(req).id, SCHEDULE_PDF_EXPORT)),
  );
}
