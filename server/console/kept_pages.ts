import type { FastifyReply } from 'fastify';

import { documentText, type Html } from './html';
import type { ViewContext } from './view_context';

/**
 * Pages kept as bytes, per session, while the family's change stamp holds: the stamp moves with
 * every write of the family, in whichever process, and with the day, so the same stamp draws the
 * same page. Read the stamp before the page's data. Only pages without a notice or a refused form
 * are kept.
 */
export class KeptPages {
  private readonly pages = new Map<string, { stamp: string; bytes: Buffer }>();

  async send(
    reply: FastifyReply,
    key: string,
    stamp: string,
    ctx: ViewContext,
    draw: (ctx: ViewContext) => Html | Promise<Html>,
  ): Promise<FastifyReply> {
    reply.code(200).type('text/html; charset=utf-8');
    if (ctx.notice !== null || ctx.state !== undefined) {
      return reply.send(documentText(await draw(ctx)));
    }
    const full = `${key}:${ctx.csrf}`;
    const hit = this.pages.get(full);
    if (hit?.stamp === stamp) return reply.send(hit.bytes);
    const bytes = Buffer.from(documentText(await draw(ctx)));
    if (this.pages.size >= 500) this.pages.clear();
    this.pages.set(full, { stamp, bytes });
    return reply.send(bytes);
  }
}
