import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { consumeExportToken } from '../../domain/export-tokens.ts';
import { exportFileName, INSIGHTS_CSV_EXPORT, insightsCsv, isExportKind } from '../../domain/insights-export.ts';
import { insightsRange } from '../../domain/insights.ts';
import { AppError } from '../../domain/errors.ts';
import { InsightsExportQuery } from '../../http/contract/admin-insights.ts';
import { typed, type RouteOptions } from '../types.ts';

/**
 * "Excel'e Aktar": the statistics' CSV files, downloaded by the administrator's browser outside the API,
 * so only a single-use export token opens them. The file is written as it is read, a page at a time.
 */
export default async function insightsExportRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  typed(app).get('/exports/insights.csv', { schema: { querystring: InsightsExportQuery } }, async (req, reply) => {
    const refuse = (status: number, text: string) =>
      reply.status(status).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send(text);
    const q = req.query;
    if (!isExportKind(q.kind)) return refuse(400, 'Desteklenmeyen dışa aktarma türü.');
    let range;
    try {
      range = insightsRange({ start_date: q.start_date ?? '', end_date: q.end_date ?? '' });
    } catch (err) {
      if (err instanceof AppError) return refuse(err.statusCode, err.message);
      throw err;
    }
    if (!(await consumeExportToken(ctx, q.token ?? '', INSIGHTS_CSV_EXPORT, 'admin'))) {
      return refuse(403, 'Bu bağlantı geçersiz, kullanılmış veya süresi dolmuş. Lütfen dosyayı yeniden indirin.');
    }
    return reply
      .header('cache-control', 'private, no-store')
      .header('content-disposition', `attachment; filename="${exportFileName(q.kind, range)}"`)
      .type('text/csv; charset=utf-8')
      .send(Readable.from(insightsCsv(ctx, q.kind, range)));
  });
}
