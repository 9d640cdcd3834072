/*
 * Answers one week's schedule as a PDF and registers the insights export beside it. The handler
 * checks the query first, refusing in plain text with a fitting status, then spends the token, and
 * only after that builds the document.
 */
import type { FastifyInstance } from 'fastify';
import { consumeExportToken } from '../../domain/export-tokens.ts';
import { SCHEDULE_PDF_EXPORT, weekPages } from '../../domain/reports.ts';
import { schedulePdf } from '../../domain/schedule-pdf.ts';
import { isValidDate, localDate, localTime } from '../../domain/time.ts';
import { ExportQuery } from '../../http/contract/exports.ts';
import { typed, type RouteOptions } from '../types.ts';
import insightsExportRoutes from './insights.ts';

/**
 * Missing or empty text gives 0, one to nine digits give their number, and the rest gives NaN:
 * '12' becomes 12, while '-3' and '1234567890' become NaN. Callers must test for NaN themselves.
 */
const whole = (text: string | undefined) => (text === undefined || text === '' ? 0 : /^\d{1,9}$/.test(text) ? Number(text) : NaN);

/**
 * The weekly schedule PDF, opened by the administrator's browser outside the API. A browser keeps
 * addresses in its history, so no login token travels here: only a single-use export token.
 */
export default async function exportRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  await app.register(insightsExportRoutes, { ctx });
  typed(app).get('/admin/quick_schedule_api.php', { schema: { querystring: ExportQuery } }, async (req, reply) => {
    const refuse = (status: number, text: string) =>
      reply.status(status).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send(text);
    const q = req.query;
    const trainerId = whole(q.trainer_id);
    const roomId = whole(q.room_id);
    if (q.export !== 'pdf') return refuse(400, 'Desteklenmeyen dışa aktarma türü.');
    if (!q.start_date || !isValidDate(q.start_date)) return refuse(400, 'Başlangıç tarihi yyyy-AA-gg biçiminde olmalı.');
    if (Number.isNaN(trainerId) || Number.isNaN(roomId)) return refuse(400, 'Eğitmen veya salon numarası geçersiz.');
    // This uses the token up, so it comes after the other checks: a wrong date is refused with 400
    // and the same link can still be used once corrected.
    if (!(await consumeExportToken(ctx, q.token ?? '', SCHEDULE_PDF_EXPORT, 'admin'))) {
      return refuse(403, 'Bu bağlantı geçersiz, kullanılmış veya süresi dolmuş. Lütfen raporu yeniden açın.');
    }
    const now = ctx.config.now();
    // The printed time stamp puts the day first: 2025-03-14 is split, reversed and joined as
    // 14.03.2025, followed by the local time.
    const pdf = await schedulePdf(weekPages(ctx, q.start_date, trainerId, roomId), q.start_date, `${localDate(now).split('-').reverse().join('.')} ${localTime(now)}`);
    return reply
      .header('cache-control', 'private, no-store')
      .header('content-disposition', `inline; filename="ders-programi-${q.start_date}.pdf"`)
      .type('application/pdf')
      .send(pdf);
  });
}
