import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/envelope.ts';
import { typed, type RouteOptions } from '../types.ts';
import { AppVersionAnswer } from '../../http/contract/meta.ts';
import { answers } from '../../http/contract/envelope.ts';

export default async function metaRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  // Read by the login screen too, so it needs the app key but no login.
  typed(app).get(
    '/app-version',
    { config: { access: 'public' }, schema: { response: answers(AppVersionAnswer) } },
    async () => {
      const v = ctx.config.appVersion;
      return ok({
        message: v.message,
        android: {
          min_build_number: v.androidMinBuild,
          latest_build_number: v.androidLatestBuild,
          update_url: v.androidUpdateUrl,
          force_update: v.androidForceUpdate,
        },
        // The verification screens show the fixed code only while codes are not really sent.
        sms: ctx.config.smsMode === 'development'
          ? { mode: 'development', development_code: ctx.config.devSmsCode }
          : { mode: 'production' },
      });
    },
  );
}
