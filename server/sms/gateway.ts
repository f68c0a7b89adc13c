import type { Clock, Logger } from '../context';

export interface SmsMessage {
  mobile: string;
  code: string;
  text: string;
  at: string;
}

export interface SmsGateway {
  send(mobile: string, code: string, text: string): void;
}

/** The demo has no SMS provider: codes go to the console and, with test controls, to an outbox tests read. */
export function createSmsGateway(logger: Logger, clock: Clock, outbox: SmsMessage[] | null): SmsGateway {
  return {
    send(mobile, code, text) {
      logger.info(`[پیامک] ${mobile}: ${code}`);
      outbox?.push({ mobile, code, text, at: new Date(clock()).toISOString() });
    },
  };
}
