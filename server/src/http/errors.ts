/*
 * Turns whatever a request throws into a failure envelope with a Turkish message. The handler
 * tries the cases in order: domain errors, schema violations, other client errors, and finally
 * anything unexpected. Schema violations are worded by `validationMessage`, which reports only the
 * first issue.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { AppError } from '../domain/errors.ts';
import { failure } from './envelope.ts';
import { fieldFormat, fieldLabel } from './field-labels.ts';
import { formatMessage, patternMessage } from './schemas.ts';

const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'İstek gövdesi geçerli bir JSON değil.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'İstek gövdesi boş olamaz.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Desteklenmeyen içerik türü. Lütfen JSON gönderin (Content-Type: application/json).',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'İstek gövdesinin uzunluğu hatalı.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'İstek gövdesi çok büyük.',
  FST_ERR_CTP_INVALID_TYPE: 'İçerik türü geçersiz.',
};

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

function fieldOf(issue: ValidationIssue): string {
  // A missing field is reported on its parent, so its name comes from the params, not from the
  // path.
  if (issue.keyword === 'required') return String(issue.params.missingProperty);
  // "/times/0/start" becomes "times.0.start"; the root path becomes an empty text.
  return issue.instancePath.replace(/^\//, '').replace(/\//g, '.') || '';
}

/** A Turkish sentence for the first schema violation. */
export function validationMessage(issues: ValidationIssue[]): string {
  const issue = issues[0];
  if (!issue) return 'İstek geçersiz.';
  const path = fieldOf(issue);
  const field = fieldLabel(path);
  if (issue.keyword === 'required') return `Zorunlu alan eksik: ${field}.`;
  if (issue.keyword === 'additionalProperties') return `Bilinmeyen alan gönderildi: ${String(issue.params.additionalProperty)}.`;
  // An empty path here means that the body as a whole was refused.
  if (!path) return 'İstek gövdesi bir JSON nesnesi olmalı.';
  const format = fieldFormat(path);
  // Comes before the keyword checks, so an overlong date also gets the message showing the
  // expected form.
  if (format) return formatMessage(format, field);
  if (issue.keyword === 'pattern') return patternMessage(issue.params.pattern, field) ?? `Geçersiz değer: ${field}.`;
  if (issue.keyword === 'maxLength') return `${field} en fazla ${String(issue.params.limit)} karakter olabilir.`;
  if (issue.keyword === 'minLength') return `${field} en az ${String(issue.params.limit)} karakter olmalı.`;
  return `Geçersiz değer: ${field}.`;
}

export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | AppError, request, reply) => {
    if (error instanceof AppError) {
      return reply.status(error.statusCode).send(failure(error.message, error.code));
    }
    const fe = error as FastifyError;
    if (fe.validation) {
      return reply.status(400).send(failure(validationMessage(fe.validation as unknown as ValidationIssue[])));
    }
    const status = fe.statusCode ?? 500;
    // A JSON parse error may carry no framework code, and would otherwise get the general message
    // below.
    if (status === 400 && error instanceof SyntaxError) {
      return reply.status(400).send(failure(FRAMEWORK_MESSAGES.FST_ERR_CTP_INVALID_JSON_BODY!));
    }
    if (status >= 400 && status < 500) {
      // Codes without an entry fall through to a text chosen by status; the status itself is kept.
      const message = (fe.code && FRAMEWORK_MESSAGES[fe.code]) ?? (status === 429
        ? 'Çok fazla istek gönderdiniz. Lütfen biraz bekleyip tekrar deneyin.'
        : 'İstek işlenemedi.');
      return reply.status(status).send(failure(message));
    }
    // The details go only to the log, and the client gets a general text with status 500, even if
    // the error carried 503.
    request.log.error({ err: error }, 'unhandled error');
    return reply.status(500).send(failure('Beklenmeyen bir sunucu hatası oluştu. Lütfen daha sonra tekrar deneyin.'));
  });
}
