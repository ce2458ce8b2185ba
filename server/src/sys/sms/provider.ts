import { messageText, type SmsMessage, type SmsSender } from './sender.ts';

const TIMEOUT_MS = 5000;

/**
 * The production adapter: one JSON POST per message to the provider's gateway, authorised with
 * the service key as a bearer token. Errors name the status only; the key and the code stay out
 * of every message that could reach a log.
 */
export class SmsProviderSender implements SmsSender {
  constructor(
    private readonly provider: { url: string; key: string },
    private readonly validMinutes: number,
  ) {}

  async send(message: SmsMessage): Promise<void> {
    const response = await fetch(this.provider.url, {
      method: 'POST',
      headers: { authorization: `Bearer ${this.provider.key}`, 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: message.mobile, text: messageText(message, this.validMinutes) }),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    if (!response.ok) throw new Error(`SMS provider answered HTTP ${response.status}`);
  }
}
