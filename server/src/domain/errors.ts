/** A refusal meant for the user: its message is Turkish and is shown unchanged by the client. */
export class AppError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code?: string,
  ) {
    // A refusal is an answer, not a fault: capturing a stack for it costs a crowded route dearly.
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    super(message);
    Error.stackTraceLimit = limit;
    this.name = 'AppError';
  }
}

export const badRequest = (message: string, code?: string) => new AppError(400, message, code);
export const unauthorized = (message = 'Oturumunuz geçersiz veya süresi dolmuş. Lütfen tekrar giriş yapın.') =>
  new AppError(401, message);
export const forbidden = (message = 'Bu işlem için yetkiniz yok.') => new AppError(403, message);
export const notFound = (message: string) => new AppError(404, message);
export const conflict = (message: string, code?: string) => new AppError(409, message, code);
export const tooMany = (message: string) => new AppError(429, message);
