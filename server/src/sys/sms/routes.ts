import { SmsCodeQuery } from '@arvelo/contract/bodies';
import type { FastifyInstance } from 'fastify';
import { success } from '../../http/envelope.ts';
import type { SmsOutbox } from './outbox.ts';

/** Only registered when the outbox is on; otherwise the path is unknown like any other. */
export function registerOutboxRoute(app: FastifyInstance, outbox: SmsOutbox): void {
  app.get<{ Querystring: SmsCodeQuery }>(
    '/dev/sms-outbox',
    { schema: { querystring: SmsCodeQuery } },
    async ({ query }) => success('查询成功', outbox.messagesFor(query.mobile)),
  );
}
