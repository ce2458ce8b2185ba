import type { SmsOutboxEntry } from '@arvelo/contract';
import type { Clock } from '../../clock.ts';
import type { SmsMessage, SmsSender } from './sender.ts';

/** Enough for any flow on one number; older messages fall off. */
const KEPT_PER_NUMBER = 20;

/**
 * The development stand-in for SMS delivery: messages stay in memory, readable per number at
 * `/dev/sms-outbox`. The one place a code can be read back, so it only exists when enabled.
 */
export class SmsOutbox implements SmsSender {
  private readonly byMobile = new Map<string, SmsOutboxEntry[]>();

  constructor(private readonly clock: Clock) {}

  async send({ mobile, code, purpose }: SmsMessage): Promise<void> {
    const kept = this.byMobile.get(mobile) ?? [];
    kept.unshift({ mobile, code, purpose, sentAt: this.clock().toISOString() });
    this.byMobile.set(mobile, kept.slice(0, KEPT_PER_NUMBER));
  }

  /** Newest first. */
  messagesFor(mobile: string): SmsOutboxEntry[] {
    return [...(this.byMobile.get(mobile) ?? [])];
  }
}
