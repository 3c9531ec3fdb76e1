import type { FastifyReply } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

export type AnswerEncoding = 'br' | 'gzip' | 'identity';

/** Below this size an answer goes out as it is, as the compression plugin does. */
export const COMPRESS_THRESHOLD_BYTES = 1024;

/** Highest weight wins; on equal weights brotli, whose answer is smaller; identity when neither is accepted. */
export function preferredEncoding(acceptEncoding: string | undefined): AnswerEncoding {
  const weights = new Map<string, number>();
  for (const item of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...parameters] = item.split(';').map((part) => part.trim().toLowerCase());
    const q = parameters.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (name !== '') weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  let best: AnswerEncoding = 'identity';
  let bestWeight = 0;
  for (const name of ['br', 'gzip'] as const) {
    if (weightOf(name) > bestWeight) [best, bestWeight] = [name, weightOf(name)];
  }
  return best;
}

const compressors = {
  // Quality 1 compresses a list of megabytes to about gzip's size in a fraction of the default quality's time.
  br: (bytes: Buffer) =>
    promisify(brotliCompress)(bytes, {
      params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 1, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }),
  gzip: (bytes: Buffer) => promisify(gzip)(bytes),
};

/** Compressed forms of answers still referenced, so that an unchanged answer is compressed once per encoding. */
const compressed = new WeakMap<Buffer, Map<'br' | 'gzip', Promise<Buffer>>>();

function compressedForm(bytes: Buffer, encoding: 'br' | 'gzip'): Promise<Buffer> {
  let forms = compressed.get(bytes);
  if (forms === undefined) compressed.set(bytes, (forms = new Map()));
  let form = forms.get(encoding);
  if (form === undefined) {
    form = compressors[encoding](bytes);
    forms.set(encoding, form);
    // A failed compression is tried again by the next request rather than kept.
    form.catch(() => forms.delete(encoding));
  }
  return form;
}

/**
 * Sends JSON `bytes` in the encoding the request accepts. `bytes` must not change once sent: its
 * compressed forms are kept for as long as it lives.
 */
export async function sendJsonBytes(reply: FastifyReply, acceptEncoding: string | undefined, bytes: Buffer): Promise<FastifyReply> {
  const vary = reply.getHeader('vary');
  const varies =
    vary === undefined
      ? []
      : String(vary)
          .split(',')
          .map((v) => v.trim());
  if (!varies.some((v) => v.toLowerCase() === 'accept-encoding')) reply.header('vary', [...varies, 'Accept-Encoding'].join(', '));
  reply.type('application/json; charset=utf-8');
  const encoding = bytes.length < COMPRESS_THRESHOLD_BYTES ? 'identity' : preferredEncoding(acceptEncoding);
  if (encoding === 'identity') return reply.send(bytes);
  return reply.header('content-encoding', encoding).send(await compressedForm(bytes, encoding));
}
