import type { SmsPurpose } from '../../db/schema.ts';

export interface SmsMessage {
  mobile: string;
  code: string;
  purpose: SmsPurpose;
}

/** Delivers a verification code; rejects when it could not be handed over. */
export interface SmsSender {
  send(message: SmsMessage): Promise<void>;
}

const purposeNames: Record<SmsPurpose, string> = { register: '注册', reset: '找回密码' };

export function messageText({ code, purpose }: SmsMessage, validMinutes: number): string {
  return `【Arvelo】您的${purposeNames[purpose]}验证码是${code}，${validMinutes}分钟内有效，请勿告诉他人。`;
}

/** Neither the outbox nor a provider is set up: every send fails, and the request says so. */
export const noSmsDelivery: SmsSender = {
  async send() {
    throw new Error('no SMS delivery is configured (SMS_OUTBOX or SMS_PROVIDER_URL)');
  },
};
