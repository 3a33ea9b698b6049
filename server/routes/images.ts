// Pictures of foods, categories, banners and plans, drawn on first use.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { notFound } from '../envelope';
import { foodSvg } from '../images/foodArt';
import { bannerSvg, coverSvg, introSvg, thumbSvg } from '../images/planArt';
import { shapeOverrides, type ArtShape } from '../seed/foods';

const fileName = /^(\d{1,12})(?:-(thumb|cover|intro)(\d{1,2})?)?\.png$/;

export function imageRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const food = db.prepare(
    `SELECT f.name, f.colour, c.shape FROM foods f JOIN food_categories c ON c.id = f.category_id WHERE f.id = ?`,
  );
  const category = db.prepare('SELECT name, shape, colour FROM food_categories WHERE id = ?');
  const banner = db.prepare(
    'SELECT b.title, b.description, p.colour FROM banners b JOIN plans p ON p.id = b.plan_id WHERE b.id = ?',
  );
  const plan = db.prepare(
    `SELECT name, tags, colour, (SELECT count(*) FROM plan_days d WHERE d.plan_id = plans.id) AS days FROM plans WHERE id = ?`,
  );
  const page = db.prepare(
    'SELECT heading, body FROM plan_intro_pages WHERE plan_id = ? AND sort_no = ?',
  );

  type Draw = (id: number, kind?: string, page?: number) => (() => string) | null;
  const drawers: Record<string, Draw> = {
    food: (id) => {
      const f = food.get(id) as { name: string; colour: string; shape: ArtShape } | undefined;
      // Dishes look alike on a plate, so their pictures carry the name.
      return f
        ? () =>
            foodSvg(
              shapeOverrides[f.name] ?? f.shape,
              f.colour,
              f.shape === 'plate' ? f.name : undefined,
            )
        : null;
    },
    category: (id) => {
      const c = category.get(id) as { name: string; colour: string; shape: ArtShape } | undefined;
      return c ? () => foodSvg(c.shape, c.colour, c.name) : null;
    },
    banner: (id) => {
      const b = banner.get(id) as
        { title: string; description: string; colour: string } | undefined;
      return b ? () => bannerSvg(b.title, b.description, b.colour) : null;
    },
    plan: (id, kind, n) => {
      const p = plan.get(id) as
        { name: string; tags: string; colour: string; days: number } | undefined;
      if (!p) return null;
      if (kind === 'thumb') return () => thumbSvg(p.name, p.tags.split(',')[0], p.days, p.colour);
      if (kind === 'cover') return () => coverSvg(p.name, p.colour);
      const text =
        kind === 'intro'
          ? (page.get(id, n) as { heading: string; body: string } | undefined)
          : undefined;
      return text ? () => introSvg(text.heading, text.body.split('\n'), p.colour) : null;
    },
  };

  app.get<{ Params: { kind: string; file: string } }>(
    '/images/:kind/:file',
    async (request, reply) => {
      const { kind, file } = request.params;
      const match = fileName.exec(file);
      const drawer = Object.hasOwn(drawers, kind) ? drawers[kind] : undefined;
      const draw =
        match && drawer ? drawer(Number(match[1]), match[2], Number(match[3] ?? 0)) : null;
      if (!draw || (kind !== 'plan' && match?.[2])) throw notFound('图片');
      const png = await ctx.images.png(`${kind}-${file.slice(0, -4)}`, draw);
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
    },
  );
}
