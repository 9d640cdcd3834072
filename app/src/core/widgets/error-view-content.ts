import {
  ApiFailure,
  stripException,
  transportContent,
  transportFailureText,
  type ErrorViewContent,
} from '@/core/network/failures';

export { transportFailureText, type ErrorViewContent, type ErrorViewIcon } from '@/core/network/failures';

const MAX_SHOWN_LENGTH = 100;
const UNEXPECTED = 'Beklenmedik bir hata oluştu.';

/** What the shared error view says for the error that ended a request. */
export function errorViewContent(error: unknown): ErrorViewContent {
  return transportContent(error) ?? failureContent(error);
}

/**
 * A failure as a message bar shows it: a transport failure by the error view's table, anything
 * else by its text without "Exception: ". Never the HTTP library's own English.
 */
export function failureMessage(error: unknown): string {
  return stripException(shownFailureText(error));
}

/**
 * A failure as the screens print it after "Hata: ": a refusal as "Exception: " and the server's
 * message, a transport failure by the error view's table, our own errors by their (Turkish)
 * message. The libraries' and the engine's English ("AxiosError: …", "TypeError: …") never shows.
 */
export function shownFailureText(error: unknown): string {
  const transport = transportFailureText(error);
  if (transport !== null) return transport;
  if (error instanceof ApiFailure) return error.toString();
  if (error instanceof Error) return error.name === 'Error' ? error.message : UNEXPECTED;
  return String(error);
}

function failureContent(error: unknown): ErrorViewContent {
  const text = failureMessage(error);
  // Long texts are stack traces or server dumps, not something to show a member.
  return {
    icon: 'alert-circle-outline',
    message: text.length > MAX_SHOWN_LENGTH ? UNEXPECTED : text,
  };
}
