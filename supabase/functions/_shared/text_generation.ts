/*
 * One text-generation service, reached over the common chat-completions HTTP protocol. Its address
 * (the base that "/chat/completions" follows), model and key are function secrets:
 * TEXT_AI_BASE_URL, TEXT_AI_MODEL, TEXT_AI_API_KEY. The key is sent only to that address and never
 * logged or answered back.
 */
import { getEnv } from './env.ts';

/** How long one completion may take, in milliseconds. */
const COMPLETION_TIMEOUT_MS = 45_000;
/** Largest answer read back from the service, in characters. */
const MAX_ANSWER_CHARS = 20_000;

export type ChatMessage = { role: 'system' | 'user'; content: string };

/** The service could not give an answer; `message` is French and safe to show. */
export class TextGenerationError extends Error {}

export type TextGenerator = (messages: ChatMessage[]) => Promise<string>;

/** The configured service, or null when its secrets are not set. */
export function textGenerator(): TextGenerator | null {
  const base = getEnv('TEXT_AI_BASE_URL');
  const model = getEnv('TEXT_AI_MODEL');
  const key = getEnv('TEXT_AI_API_KEY');
  if (!base || !model || !key) return null;
  const url = `${base.replace(/\/+$/, '')}/chat/completions`;
  return async (messages) => {
    let res: Response;
    try {
      res = await fetch(url, {
        method: 'POST',
        headers: { Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ model, messages, temperature: 0 }),
        signal: AbortSignal.timeout(COMPLETION_TIMEOUT_MS),
      });
    } catch {
      throw new TextGenerationError('le service de génération ne répond pas.');
    }
    const text = await res.text().catch(() => '');
    if (!res.ok)
      throw new TextGenerationError(`le service de génération a refusé (${res.status}).`);
    let content: unknown;
    try {
      content = (
        JSON.parse(text.slice(0, MAX_ANSWER_CHARS * 4)) as {
          choices?: { message?: { content?: unknown } }[];
        }
      ).choices?.[0]?.message?.content;
    } catch {
      content = undefined;
    }
    if (typeof content !== 'string') throw new TextGenerationError('réponse du service illisible.');
    return content.slice(0, MAX_ANSWER_CHARS);
  };
}
