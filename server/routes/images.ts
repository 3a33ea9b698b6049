// Pictures of foods, categories, banners and plans, drawn on first use.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { notFound } from '../envelope';
import { FOOD_ART_VERSION, foodSvg } from '../images/foodArt';
import { bannerSvg, coverSvg, introSvg, thumbSvg } from '../images/planArt';
import { shapeOverrides, type ArtShape } from '../seed/foods';
import { MAX_ID } from '../validation';

/**
 * Groups are the id, an optional variant and an optional page of one or two digits:
 * "12-intro3.png" gives "12", "intro" and "3", while "12.png" leaves the last two undefined.
 */
const fileName = /^(\d{1,12})(?:-(thumb|cover|intro)(\d{1,2})?)?\.png$/;

const params = Type.Object({ kind: Type.String(), file: Type.String() });

export const imageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const pictures = app.repos.pictures;

  // Works in two stages: the promise settles the database lookup, with null for no picture, and
  // the function it yields builds the SVG later. A missing row can thus be answered as not found
  // before anything is drawn.
  type Draw = (id: number, kind?: string, page?: number) => Promise<(() => string) | null>;
  const drawers: Record<string, Draw> = {
    food: async (id) => {
      const f = await pictures.food(id);
      // Dishes look alike on a plate, so their pictures carry the name.
      if (!f) return null;
      const shape = f.shape as ArtShape;
      // An override by name wins over the stored shape, but the caption still follows the stored
      // one: a "plate" food keeps its name even when another shape is drawn.
      return () =>
        foodSvg(shapeOverrides[f.name] ?? shape, f.colour, shape === 'plate' ? f.name : undefined);
    },
    category: async (id) => {
      const c = await pictures.category(id);
      return c ? () => foodSvg(c.shape as ArtShape, c.colour, c.name) : null;
    },
    banner: async (id) => {
      const b = await pictures.banner(id);
      return b ? () => bannerSvg(b.title, b.description, b.colour) : null;
    },
    plan: async (id, kind, n) => {
      const p = await pictures.plan(id);
      if (!p) return null;
      // The thumbnail shows just the first of the comma-separated tags: "a,b" gives "a".
      if (kind === 'thumb') return () => thumbSvg(p.name, p.tags.split(',')[0], p.days, p.colour);
      if (kind === 'cover') return () => coverSvg(p.name, p.colour);
      // Intro pages have their own text row. A plan file without a variant, or with a page that
      // has no row, ends as null and so as not found.
      const text = kind === 'intro' ? await pictures.introPage(id, n ?? 0) : undefined;
      return text
        ? () => introSvg(text.heading, text.body.split('\n'), p.colour, text.height)
        : null;
    },
  };

  app.get('/images/:kind/:file', { schema: { params } }, async (request, reply) => {
    const { kind, file } = request.params;
    const found = fileName.exec(file);
    // An id past what the tables hold names no picture, on either engine.
    const match = found && Number(found[1]) <= MAX_ID ? found : null;
    // The own-property test keeps a kind such as "constructor" from finding something inherited
    // from Object.prototype.
    const drawer = Object.hasOwn(drawers, kind) ? drawers[kind] : undefined;
    const draw =
      match && drawer ? await drawer(Number(match[1]), match[2], Number(match[3] ?? 0)) : null;
    // Variants belong to plans alone, so "12-thumb.png" under food is refused even though the food
    // itself was found.
    if (!draw || (kind !== 'plan' && match?.[2])) throw notFound('图片');
    // Drawings of another version are kept under another name, never served for this one.
    const version = kind === 'food' || kind === 'category' ? `-v${FOOD_ART_VERSION}` : '';
    // The name has lost its ".png": food 12 becomes "food-12" plus the version suffix. By now the
    // kind is a known drawer and the file has matched the pattern, so no path separator can get
    // in.
    const png = await app.images.png(`${kind}-${file.slice(0, -4)}${version}`, draw);
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
};
