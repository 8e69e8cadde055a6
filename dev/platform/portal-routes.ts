// The customer portal's routes for one ISP: log-in by cookie (password 1234), its pages, downloads
// and uploads, and the start of a remote-support session; under the portal's fault when one is set.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { clearCookie, readCookie, setCookie } from './cookies';
import { applyFault, type Fault } from './fault';
import type { IspFixture } from './fixtures';
import {
  billingPage,
  dashboardPage,
  internetPage,
  invoicePdf,
  invoicePrintPage,
  loginPage,
  packagesPage,
  remoteSupportPage,
  simpleInfoPage,
  supportPage,
  usageFramePage,
  type UploadedFile,
} from './portal-pages';
import type { PortalLogins } from './portal-logins';
import { REMOTE_SUPPORT_PATH } from './remote-support-routes';
import type { SessionArgs } from './session-wire';
import type { Timers } from './timers';

const LOGIN_COOKIE = 'portal_sid';
/**
 * The hint on the log-in page spells this password out in its own text, so change both together.
 */
const DEMO_PASSWORD = '1234';

/**
 * origin and fault are functions because they are called while a request is handled: a fault set
 * after registration applies from the next request on. createSession receives the API address for
 * the app and may throw.
 */
type Deps = {
  isp: IspFixture;
  origin: () => string;
  logins: PortalLogins;
  timers: Timers;
  fault: () => Fault | null;
  createSession: (api: string) => SessionArgs;
};

export function registerPortal(app: FastifyInstance, deps: Deps): void {
  const { isp, logins } = deps;
  // no-store keeps browsers from caching these pages, so a page seen while logged in is not served
  // from the cache after log-out.
  const html = (reply: FastifyReply, body: string, status = 200): FastifyReply =>
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(body);
  // Null covers a missing cookie, an unknown or expired id, and a log-in made at another ISP;
  // callers treat them alike.
  const customerOf = (request: FastifyRequest): string | null =>
    logins.customer(isp.key, readCookie(request, LOGIN_COOKIE));

  // Runs before the body is read and before any handler. The prefix test leaves paths such as
  // /api/customer-app/config untouched by a portal fault. Returning reply tells Fastify that the
  // request has been dealt with, so no route runs after it.
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/portal')) return;
    if (await applyFault(deps.fault(), reply, deps.timers)) return reply;
  });

  app.get('/portal', async (request, reply) =>
    reply.redirect(customerOf(request) ? '/portal/dashboard' : '/portal/login'),
  );
  app.get('/portal/', async (request, reply) =>
    reply.redirect(customerOf(request) ? '/portal/dashboard' : '/portal/login'),
  );

  app.get('/portal/login', async (request, reply) => {
    if (customerOf(request)) return reply.redirect('/portal/dashboard');
    return html(reply, loginPage(isp, null));
  });

  app.post<{ Body: Record<string, unknown> | undefined }>(
    '/portal/login',
    async (request, reply) => {
      // The body is whatever the client sent, so a value that is not a string counts as ''. The ID
      // is trimmed, the password is not: " C-1001 " is accepted as C-1001, but "1234 " is refused.
      const id =
        typeof request.body?.customer_id === 'string' ? request.body.customer_id.trim() : '';
      const password = typeof request.body?.password === 'string' ? request.body.password : '';
      if (id === '' || password !== DEMO_PASSWORD) {
        return html(
          reply,
          loginPage(isp, 'ভুল আইডি বা পাসওয়ার্ড · Wrong customer ID or password'),
          401,
        );
      }
      // The cookie carries just the random id from create; the customer and the expiry time stay
      // on the server. Status 303 makes the browser fetch the dashboard with GET, so a reload does
      // not send the form again.
      const sid = logins.create(isp.key, id);
      setCookie(reply, LOGIN_COOKIE, sid, { path: '/' });
      return reply.redirect('/portal/dashboard', 303);
    },
  );

  app.post('/portal/logout', async (request, reply) => {
    // Forgetting the log-in on the server makes the old id useless even if a client keeps sending
    // it. remove accepts undefined, so logging out without a cookie works too.
    logins.remove(readCookie(request, LOGIN_COOKIE));
    // The path must match the one used when the cookie was set, or the browser would keep the
    // original.
    clearCookie(reply, LOGIN_COOKIE, '/');
    return reply.redirect('/portal/login', 303);
  });

  // Everything else under /portal needs a log-in.
  const guarded =
    (render: (request: FastifyRequest, customer: string) => string | Promise<string>) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      const customer = customerOf(request);
      if (!customer) return reply.redirect('/portal/login');
      // await lets render return either a string or a promise of one.
      return html(reply, await render(request, customer));
    };

  app.get(
    '/portal/dashboard',
    guarded((_r, customer) => dashboardPage(isp, customer)),
  );
  app.get(
    '/portal/billing',
    guarded(() => billingPage(isp)),
  );
  app.get(
    '/portal/internet',
    guarded(() => internetPage(isp)),
  );
  app.get(
    '/portal/internet/usage-frame',
    guarded(() => usageFramePage(isp)),
  );
  app.get(
    '/portal/packages',
    guarded(() => packagesPage(isp)),
  );
  app.get(
    '/portal/packages/terms',
    guarded(() =>
      simpleInfoPage(
        isp,
        'শর্তাবলী · Terms',
        'মাসিক বিল প্রতি মাসের ১০ তারিখের মধ্যে দিন। Pay the monthly bill by the 10th.',
      ),
    ),
  );
  app.get(
    '/portal/packages/compare',
    guarded(() =>
      simpleInfoPage(
        isp,
        'তুলনা · Compare',
        '10 / 20 / 40 Mbps — সব প্যাকেজে আনলিমিটেড ডেটা। Unlimited data on every package.',
      ),
    ),
  );
  app.get(
    '/portal/support',
    guarded(() => supportPage(isp, null)),
  );
  app.get(
    '/portal/remote-support',
    guarded(() => remoteSupportPage(isp)),
  );
  app.get<{ Params: { id: string } }>(
    '/portal/billing/invoice/:id/print',
    guarded((request) => invoicePrintPage(isp, (request.params as { id: string }).id)),
  );

  // Does its own log-in check because guarded sends its result as HTML, and this reply is a PDF
  // buffer.
  app.get<{ Params: { id: string } }>('/portal/billing/invoice/:id/pdf', async (request, reply) => {
    if (!customerOf(request)) return reply.redirect('/portal/login');
    return reply.type('application/pdf').send(invoicePdf(request.params.id));
  });

  app.post('/portal/support/upload', async (request, reply) => {
    if (!customerOf(request)) return reply.redirect('/portal/login', 303);
    // A body of another type gets the support page with status 400 and an empty list, which reads
    // as 0 files received.
    if (!request.isMultipart()) return html(reply, supportPage(isp, []), 400);
    const files: UploadedFile[] = [];
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      let size = 0;
      // The file must be read to its end even though its bytes are thrown away, because the next
      // part does not arrive until this stream is consumed. Counting chunk by chunk avoids holding
      // the whole file in memory.
      for await (const chunk of part.file) size += (chunk as Buffer).length;
      // A file input left blank still sends a part, with an empty file name; it is left out of the
      // list, but only after its stream was drained.
      if (part.filename) files.push({ field: part.fieldname, name: part.filename, size });
    }
    return html(reply, supportPage(isp, files));
  });

  app.post('/portal/remote-support/session', async (request, reply) => {
    // The page's script calls this with fetch, so a missing log-in is answered with 401 JSON; a
    // redirect would be followed and hand the script the HTML of the log-in page.
    if (!customerOf(request)) return reply.code(401).send({ error: 'login_required' });
    // Pages of other sites must not open sessions with the customer's cookie.
    const from = request.headers.origin;
    // Compared as a whole string, scheme and port included. A request without an Origin header
    // passes this check.
    if (from !== undefined && from !== deps.origin())
      return reply.code(403).send({ error: 'forbidden' });
    // Whatever createSession throws becomes a 503, which the page shows as "HTTP 503" before
    // enabling its button again.
    try {
      return deps.createSession(deps.origin() + REMOTE_SUPPORT_PATH);
    } catch {
      return reply.code(503).send({ error: 'busy' });
    }
  });
}
