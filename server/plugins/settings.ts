// The server's settings and its picture renderer, shared by every route.
import fp from 'fastify-plugin';
import type { Settings } from '../context';
import { ImageRenderer } from '../images/renderer';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    images: ImageRenderer;
  }
}

export default fp<Settings>(
  async (app, settings) => {
    app.decorate('settings', settings);
    app.decorate('images', new ImageRenderer(settings.dataDir));
  },
  { name: 'settings' },
);
