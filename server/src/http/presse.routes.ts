import type { FastifyInstance } from 'fastify';
import { XMLParser } from 'fast-xml-parser';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { CATEGORIES_PRESSE, type ArticlePresse, type CategoriePresse, type Traduction } from '../../../contract';
import type { AppContext } from '../context';
import { contentTypeOf } from '../images';
import { badRequest, isText, notFound, objectBody } from './errors';

const parser = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '@_', parseTagValue: false });

type Node = Record<string, unknown>;

const textOf = (value: unknown): string =>
  isText(value)
    ? value
    : typeof value === 'object' && value !== null && isText((value as Node)['#text'])
      ? ((value as Node)['#text'] as string)
      : '';

const list = (value: unknown): Node[] =>
  (Array.isArray(value) ? value : value === undefined ? [] : [value]).filter((v): v is Node => typeof v === 'object' && v !== null);

/** The absolute http(s) form of `address`, resolved against `base`; null for any other scheme. */
function webAddress(address: string, base?: string): string | null {
  try {
    const url = new URL(address, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * Articles of an RSS 2.0 feed; items whose link is not an absolute http(s) address are dropped, and so
 * are pictures of any other scheme. `langue` is the category code, which tells the app which articles offer
 * translation; a picture path without a host is made absolute against `origin`.
 */
export function parseFeed(xml: string, category: CategoriePresse, origin: string): ArticlePresse[] {
  let parsed: Node;
  try {
    parsed = parser.parse(xml) as Node;
  } catch {
    // A feed that is not XML has no articles; the other categories still show.
    return [];
  }
  const channel = (parsed['rss'] as Node | undefined)?.['channel'] as Node | undefined;
  return list(channel?.['item']).flatMap((item) => {
    const lien = webAddress(textOf(item['link']).trim());
    if (lien === null) return [];
    const picture =
      list(item['enclosure']).find((e) => textOf(e['@_type']).startsWith('image/') || e['@_type'] === undefined)?.['@_url'] ??
      list(item['media:content'])[0]?.['@_url'];
    const date = new Date(textOf(item['pubDate']));
    const article: ArticlePresse = {
      titre: textOf(item['title']).trim(),
      description: textOf(item['description']).trim(),
      lien,
      langue: category,
    };
    const imageUrl = isText(picture) && picture !== '' ? webAddress(picture, origin) : null;
    if (imageUrl !== null) article.imageUrl = imageUrl;
    if (!Number.isNaN(date.getTime())) article.datePublication = date.toISOString();
    return [article];
  });
}

export function presseRoutes(app: FastifyInstance, ctx: AppContext): void {
  const dataDir = ctx.settings.dataDir;

  app.get<{ Params: { category: string } }>('/presse/rss/:category', async (request) => {
    const category = request.params.category as CategoriePresse;
    if (!CATEGORIES_PRESSE.includes(category)) throw notFound('Catégorie inconnue');
    const xml = await readFile(join(dataDir, 'rss', `${category}.xml`), 'utf8').catch(() => null);
    if (xml === null) throw notFound('Flux indisponible');
    return parseFeed(xml, category, `${request.protocol}://${request.host}`);
  });

  // A deterministic stand-in for a translation service.
  app.post('/traduction', async (request): Promise<Traduction[]> => {
    const body = objectBody(request.body);
    const { text, target_lang: target, source_lang: source } = body;
    if (!isText(text) || !isText(target)) throw badRequest('Les champs text et target_lang sont requis');
    const prefix = `[${target.toUpperCase()}] `;
    const detected = text.startsWith(prefix) ? target.toLowerCase() : isText(source) ? source.toLowerCase() : '';
    return [{ detected_source_language: detected, text: detected === target.toLowerCase() ? text : prefix + text }];
  });
}

/** Article pictures, public like any web picture an `<img>` loads. */
export function pressePicturesRoute(app: FastifyInstance, dataDir: string): void {
  app.get<{ Params: { name: string } }>('/media/presse/:name', async (request, reply) => {
    const name = request.params.name;
    if (!/^[\w-]+\.png$/.test(name)) throw notFound();
    const bytes = await readFile(join(dataDir, 'presse', name)).catch(() => null);
    if (bytes === null) throw notFound();
    return reply.type(contentTypeOf(name)).header('cache-control', 'public, max-age=86400').send(bytes);
  });
}
