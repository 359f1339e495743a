// Answers carry the service's texts (`message`, and `error` of the login) in the language the request asks for.
import type { FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';

import { languageOf, translated } from '../texts/translate.js';

const TEXT_FIELDS = ['message', 'error'] as const;

function carriesText(payload: unknown): payload is Record<string, unknown> {
  return (
    typeof payload === 'object' &&
    payload !== null &&
    TEXT_FIELDS.some((field) => typeof (payload as Record<string, unknown>)[field] === 'string')
  );
}

/** Caches between the service and the app keep one copy per language of an answer that holds a text. */
function varyByLanguage(reply: FastifyReply): void {
  const current = reply.getHeader('vary');
  const named = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  if (!named.some((name) => name.toLowerCase() === 'accept-language' || name === '*'))
    reply.header('vary', [...named, 'Accept-Language'].join(', '));
}

async function answerLanguage(app: FastifyInstance): Promise<void> {
  app.addHook('preSerialization', async (request, reply, payload: unknown) => {
    if (!carriesText(payload)) return payload;
    varyByLanguage(reply);
    const language = languageOf(request.headers['accept-language']);
    if (language === 'en') return payload;
    const answer = { ...payload };
    for (const field of TEXT_FIELDS) {
      const text = answer[field];
      if (typeof text === 'string') answer[field] = translated(text, language);
    }
    return answer;
  });
}

/** At the root, so that it covers the error handler's answers as well as every route's. */
export const answerLanguagePlugin = fp(answerLanguage, { name: 'answer-language' });
