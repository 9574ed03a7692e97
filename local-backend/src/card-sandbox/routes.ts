import { parse } from 'node:querystring';
import type { FastifyInstance } from 'fastify';
import { type SandboxCardProvider, SANDBOX_PREFIX, type Verdict, signVerdict } from './provider';

export interface SandboxRouteOptions {
  provider: SandboxCardProvider;
  secret: Buffer;
  /** Where the verdict goes: our backend's verdict endpoint, reached by a request of its own. */
  deliver(verdict: Verdict): Promise<boolean>;
}

const TOKEN = /^[A-Za-z0-9_-]{16,64}$/;

function notice(title: string, text: string): string {
  return `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>${title}</title>
<style>body{font:16px/1.5 system-ui,sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem}</style></head>
<body><h1>${title}</h1><p>${text}</p></body></html>`;
}

/**
 * The sandbox provider's own route: the 3-D Secure form posts here. The provider reports its verdict
 * to our backend and then sends its window to the payment callback page.
 */
export function registerSandboxRoutes(app: FastifyInstance, options: SandboxRouteOptions): void {
  void app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_request, body, done) => done(null, parse(body as string)),
    );
    scope.post<{ Params: { token: string }; Body: Record<string, unknown> }>(
      `${SANDBOX_PREFIX}/3ds/:token`,
      async (request, reply) => {
        reply.header('Cache-Control', 'no-store');
        const code = request.body?.['code'];
        const answer = TOKEN.test(request.params.token)
          ? options.provider.answer(request.params.token, typeof code === 'string' ? code : '')
          : null;
        if (!answer)
          return reply
            .code(410)
            .type('text/html; charset=utf-8')
            .send(notice('Oturum geçersiz', 'Bu 3-D Secure oturumu sona erdi veya kullanıldı.'));
        const delivered = await options.deliver({
          ...answer,
          signature: signVerdict(options.secret, answer),
        });
        if (!delivered)
          return reply
            .code(502)
            .type('text/html; charset=utf-8')
            .send(notice('Bildirim başarısız', 'Ödeme sonucu iletilemedi. Lütfen tekrar deneyin.'));
        return reply.redirect(`/payment/callback?paymentId=${encodeURIComponent(answer.paymentId)}`, 303);
      },
    );
  });
}
