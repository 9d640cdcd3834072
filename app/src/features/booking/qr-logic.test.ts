/*
 * Pins how a failed door-code request becomes one short Turkish sentence, and how the code is read
 * out of an answer body. Errors and bodies are built by hand and passed straight to the two
 * functions, so no request is made.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { QrAnswerError, qrDataOf, qrErrorExplanation } from './qr-logic';

// `qrErrorExplanation` logs each error it is given; the spy keeps that out of the test output.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));

const answer = (status: number, data: unknown) => new QrAnswerError({ status, data });

describe('qrErrorExplanation', () => {
  // The error code is checked before the message: 'too_early' wins over message 'x', while code
  // 'other' falls through to the search for "expired" in 'token expired'. A plain `Error` is
  // matched on its text alone.
  it.each([
    [answer(400, { ok: false, error: { code: 'too_early', message: 'x' } }), 'Karekod ders saatinde aktif olur.'],
    [answer(400, { ok: false, error: { code: 'too_late', message: 'x' } }), 'Ders süresi geçtiği için kod oluşturulamaz.'],
    [answer(400, { ok: false, error: { code: 'other', message: 'token expired' } }), 'Ders süresi geçtiği için kod oluşturulamaz.'],
    [answer(404, { ok: false, error: { message: 'Rezervasyon bulunamadı.' } }), 'Rezervasyon bulunamadı.'],
    [answer(400, { ok: false, error: {} }), 'Bir hata oluştu.'],
    [answer(200, { ok: true, data: {} }), 'Bir hata oluştu.'],
    [answer(200, ''), 'Bir hata oluştu.'],
    [answer(200, [1, 2]), 'Bir hata oluştu.'],
    [new AxiosError('Network Error', 'ERR_NETWORK'), 'Bir hata oluştu.'],
    [new Error('too_early somewhere'), 'Karekod ders saatinde aktif olur.'],
    [new Error('boom'), 'Bir hata oluştu.'],
  ])('%s', (error, text) => expect(qrErrorExplanation(error)).toBe(text));

  // The body alone decides the sentence; the 503 plays no part.
  it('reads a server error carried by an HTTP error', () => {
    const res = { status: 503, statusText: '', headers: {}, config: { headers: new AxiosHeaders() }, data: { error: { code: 'too_late' } } };
    const e = new AxiosError('bad', 'ERR_BAD_RESPONSE', undefined, undefined, res);
    expect(qrErrorExplanation(e)).toBe('Ders süresi geçtiği için kod oluşturulamaz.');
  });
});

describe('qrDataOf', () => {
  it.each([
    [{ data: { qr_data: 'abc.def' } }, 'abc.def'],
    [{ data: { qr_data: 12345 } }, '12345'],
    [{ data: {} }, null],
    [{ data: null }, null],
    ['x', null],
  ])('%j gives %p', (body, code) => expect(qrDataOf(body)).toBe(code));
});
