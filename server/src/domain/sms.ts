import type { FastifyBaseLogger } from 'fastify';
import { maskPhone } from './phone.ts';

export interface SmsMessage {
  /** Canonical phone, 10 digits. */
  phone: string;
  text: string;
}

export interface SmsSender {
  /** Resolves when the gateway has accepted the message; rejects otherwise. */
  send(message: SmsMessage): Promise<void>;
}

/**
 * Development: nothing leaves the machine. The code is the public development code,
 * so the text is not a secret here, but it is still not written to the log.
 */
export class DevelopmentSmsSender implements SmsSender {
  constructor(private readonly log: FastifyBaseLogger) {}
  async send(message: SmsMessage): Promise<void> {
    this.log.info({ phone: maskPhone(message.phone) }, 'development SMS sent (code is DEV_SMS_CODE)');
  }
}

export interface HttpSmsOptions {
  url: string;
  token: string;
  sender: string;
  timeoutMs: number;
}

/**
 * Production: a generic HTTP gateway. POSTs JSON { to, message, sender } with a bearer token;
 * any 2xx counts as accepted.
 */
export class HttpSmsSender implements SmsSender {
  constructor(
    private readonly options: HttpSmsOptions,
    private readonly log: FastifyBaseLogger,
  ) {}

  async send(message: SmsMessage): Promise<void> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (this.options.token) headers.authorization = `Bearer ${this.options.token}`;
    const response = await fetch(this.options.url, {
      method: 'POST',
      headers,
      body: JSON.stringify({ to: `+90${message.phone}`, message: message.text, sender: this.options.sender }),
      signal: AbortSignal.timeout(this.options.timeoutMs),
    });
    if (!response.ok) {
      this.log.warn({ phone: maskPhone(message.phone), status: response.status }, 'SMS gateway refused the message');
      throw new Error(`SMS gateway answered ${response.status}`);
    }
    this.log.info({ phone: maskPhone(message.phone) }, 'SMS sent');
  }
}
