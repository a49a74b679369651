import type { FastifyInstance } from 'fastify';
import type { SmsGatewayKind } from '../settings';

/** Delivers a login code to a phone. */
export interface SmsGateway {
  send(mobile: string, code: string): Promise<void>;
}

/** One message a gateway delivered. */
export interface SentSms {
  mobile: string;
  code: string;
  sentAt: Date;
}

/**
 * The development gateway: the server's console stands in for the merchant's
 * phone. This is the one place a code is written out, by design; request logs
 * never carry one.
 */
export class ConsoleSmsGateway implements SmsGateway {
  async send(mobile: string, code: string): Promise<void> {
    console.log(`[sms] 验证码 ${code} → ${mobile}（5分钟内有效）`);
  }
}

/** Keeps every message in memory, for tests to read the code a merchant would have received. */
export class MemorySmsGateway implements SmsGateway {
  private readonly outbox: SentSms[] = [];

  constructor(private readonly now: () => Date = () => new Date()) {}

  async send(mobile: string, code: string): Promise<void> {
    this.outbox.push({ mobile, code, sentAt: this.now() });
  }

  /** Every message so far, oldest first. */
  sent(): readonly SentSms[] {
    return this.outbox;
  }

  /** The newest code sent to `mobile`. */
  lastCode(mobile: string): string | undefined {
    for (let i = this.outbox.length - 1; i >= 0; i--) {
      if (this.outbox[i]!.mobile === mobile) return this.outbox[i]!.code;
    }
    return undefined;
  }
}

export function createSmsGateway(kind: SmsGatewayKind, now: () => Date): SmsGateway {
  return kind === 'memory' ? new MemorySmsGateway(now) : new ConsoleSmsGateway();
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Where this server's login codes go. */
    sms: SmsGateway;
  }
}

/**
 * The newest login code that a server built with SMS_GATEWAY=memory sent to
 * `mobile`: what the merchant would read on the phone.
 */
export function lastSmsCode(app: FastifyInstance, mobile: string): string | undefined {
  return memoryGatewayOf(app).lastCode(mobile);
}

/** Every message a server built with SMS_GATEWAY=memory has sent. */
export function sentSms(app: FastifyInstance): readonly SentSms[] {
  return memoryGatewayOf(app).sent();
}

function memoryGatewayOf(app: FastifyInstance): MemorySmsGateway {
  if (!(app.sms instanceof MemorySmsGateway)) {
    throw new Error('SMS codes can only be read from a server built with smsGateway "memory"');
  }
  return app.sms;
}
