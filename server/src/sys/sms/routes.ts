import { SmsOutboxEntry } from '@arvelo/contract';
import { Answer } from '@arvelo/contract/answers';
import { SmsCodeQuery } from '@arvelo/contract/bodies';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { success } from '../../http/envelope.ts';
import type { SmsOutbox } from './outbox.ts';

/** Only registered when the outbox is on; otherwise the path is unknown like any other. */
export function registerOutboxRoute(app: FastifyInstance, outbox: SmsOutbox): void {
  app.get<{ Querystring: SmsCodeQuery }>(
    '/dev/sms-outbox',
    { schema: { querystring: SmsCodeQuery, response: { 200: Answer(Type.Array(SmsOutboxEntry)) } } },
    async ({ query }) => success('查询成功', outbox.messagesFor(query.mobile)),
  );
}
