/*
 * Pins down the Turkish text and icon a failure turns into. The first table feeds transport
 * errors, refusals and plain throws to errorViewContent; the second compares shownFailureText,
 * which keeps a refusal's "Exception: " prefix, with failureMessage, which strips it. Both tables
 * expect the libraries' and the engine's own English to be replaced.
 */
import { AxiosError, CanceledError, type AxiosResponse } from 'axios';
import { ApiFailure } from '@/core/network/api-client';
import { errorViewContent, failureMessage, shownFailureText } from './error-view-content';

/**
 * Message and code have the same form for any status, so the rows built here differ in the
 * response's status: 500, 502 and 503 share one text, while 501 and 504 get another.
 */
function badResponse(status: number): AxiosError {
  const response = { status, data: { ok: false }, statusText: '', headers: {}, config: {} } as AxiosResponse;
  // The response is AxiosError's fifth argument; the two undefined before it stand for config and
  // request.
  return new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', undefined, undefined, response);
}

const TIMEOUT = 'Bağlantı zaman aşımına uğradı.\nLütfen internetinizi kontrol edin.';
const OFFLINE = 'Sunucuya erişilemiyor.\nİnternet bağlantınız olmayabilir.';
const SHAKY = 'Bağlantı hatası oluştu.\nLütfen tekrar deneyin.';
/**
 * Sits exactly on the length limit: 100 characters are shown as they are, and with one "y" more,
 * 101, the general text replaces them.
 */
const hundred = 'x'.repeat(100);

describe('errorViewContent', () => {
  // ECONNABORTED appears twice, once with a timeout message and once without, and must give
  // different results, so the code alone does not decide. The thrown text with a doubled prefix
  // loses just one: "Exception: Exception: iki" becomes "Exception: iki".
  it.each<[string, unknown, string, string]>([
    ['a clarified timeout', new AxiosError('timeout of 60000ms exceeded', 'ETIMEDOUT'), 'timer-off', TIMEOUT],
    ['an aborted-by-timeout request', new AxiosError('timeout of 60000ms exceeded', 'ECONNABORTED'), 'timer-off', TIMEOUT],
    ['status 500', badResponse(500), 'cloud-off-outline', 'Sunucu şu an bakımda veya hizmet veremiyor (500).'],
    ['status 502', badResponse(502), 'cloud-off-outline', 'Sunucu şu an bakımda veya hizmet veremiyor (502).'],
    ['status 503', badResponse(503), 'cloud-off-outline', 'Sunucu şu an bakımda veya hizmet veremiyor (503).'],
    ['status 501', badResponse(501), 'alert-circle-outline', 'Sunucu hatası (501).'],
    ['status 504', badResponse(504), 'alert-circle-outline', 'Sunucu hatası (504).'],
    ['a network error', new AxiosError('Network Error', 'ERR_NETWORK'), 'wifi-off', OFFLINE],
    ['a refused connection', new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED'), 'wifi-off', OFFLINE],
    ['an expired certificate', new AxiosError('certificate has expired', 'CERT_HAS_EXPIRED'), 'wifi-strength-1-alert', SHAKY],
    ['a self-signed certificate', new AxiosError('self signed', 'DEPTH_ZERO_SELF_SIGNED_CERT'), 'wifi-strength-1-alert', SHAKY],
    ['a cancelled request', new CanceledError(), 'wifi-strength-1-alert', SHAKY],
    ['an unclassified transport failure', new AxiosError('odd'), 'wifi-strength-1-alert', SHAKY],
    ['an aborted request without timeout', new AxiosError('Request aborted', 'ECONNABORTED'), 'wifi-strength-1-alert', SHAKY],
    ['an operation failure', new ApiFailure('Silinemedi.'), 'alert-circle-outline', 'Silinemedi.'],
    ['an engine error', new TypeError('x is undefined'), 'alert-circle-outline', 'Beklenmedik bir hata oluştu.'],
    ['our own error', new Error('Sunucudan beklenmeyen liste yanıtı alındı.'), 'alert-circle-outline', 'Sunucudan beklenmeyen liste yanıtı alındı.'],
    ['a thrown text with the prefix', 'Exception: Exception: iki', 'alert-circle-outline', 'Exception: iki'],
    ['exactly 100 characters', new ApiFailure(hundred), 'alert-circle-outline', hundred],
    ['101 characters', new ApiFailure(`${hundred}y`), 'alert-circle-outline', 'Beklenmedik bir hata oluştu.'],
  ])('for %s', (_, error, icon, message) => {
    expect(errorViewContent(error)).toEqual({ icon, message });
  });
});

describe('failure texts on screens and message bars', () => {
  // Case-sensitive fragments of library and engine messages. "Exception" is not among them, since
  // the screen text of a refusal carries it on purpose.
  const LIBRARY_ENGLISH = /Error|Network|status code|Request failed|undefined/;
  // The two expected texts differ only for the refusal. A TypeError gets the general text because
  // its name is not "Error", while a plain Error keeps its own message.
  it.each<[string, unknown, string, string]>([
    ['status 500', badResponse(500), 'Sunucu şu an bakımda veya hizmet veremiyor (500).', 'Sunucu şu an bakımda veya hizmet veremiyor (500).'],
    ['status 502', badResponse(502), 'Sunucu şu an bakımda veya hizmet veremiyor (502).', 'Sunucu şu an bakımda veya hizmet veremiyor (502).'],
    ['a network error', new AxiosError('Network Error', 'ERR_NETWORK'), OFFLINE, OFFLINE],
    ['a refusal', new ApiFailure('IBAN geçersiz.'), 'Exception: IBAN geçersiz.', 'IBAN geçersiz.'],
    ['our own error', new Error('Sunucudan beklenmeyen liste yanıtı alındı.'), 'Sunucudan beklenmeyen liste yanıtı alındı.', 'Sunucudan beklenmeyen liste yanıtı alındı.'],
    ['an engine error', new TypeError("Cannot read properties of undefined (reading 'x')"), 'Beklenmedik bir hata oluştu.', 'Beklenmedik bir hata oluştu.'],
  ])('%s prints and shows in Turkish', (_, error, shown, bar) => {
    expect(shownFailureText(error)).toBe(shown);
    expect(failureMessage(error)).toBe(bar);
    // Joined so that one match covers both texts.
    expect(`${shown}\n${bar}`).not.toMatch(LIBRARY_ENGLISH);
  });
});
