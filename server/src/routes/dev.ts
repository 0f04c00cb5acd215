// Development only: a stand-in for Google's account chooser. It issues ID tokens signed with the
// server's own development key, which /google_auth accepts in development and nowhere else.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { RoutePlugin } from '../context.js';
import { devIdToken } from '../auth/google.js';
import { isLoopback } from '../http/clients.js';
import { badRequest, forbidden } from '../http/errors.js';

const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Development sign-in</title>
<style>
body{font-family:system-ui,sans-serif;max-width:26rem;margin:3rem auto;padding:0 1rem;color:#222}
h1{font-size:1.3rem}label{display:block;margin:1rem 0 .3rem}
input{width:100%;padding:.5rem;font-size:1rem;box-sizing:border-box}
button{margin-top:1.2rem;padding:.6rem 1.2rem;font-size:1rem}
p.note{color:#666;font-size:.9rem}output{display:block;margin-top:1rem;word-break:break-all;font-size:.8rem}
</style>
</head>
<body>
<h1>Sign in (development)</h1>
<p class="note">This page stands in for Google while the server runs in development. The address need not exist.</p>
<form id="f">
<label for="email">E-mail</label><input id="email" name="email" type="email" required value="reader@example.com">
<label for="name">Name</label><input id="name" name="name" required value="Demo Reader">
<button type="submit">Continue</button>
</form>
<output id="out"></output>
<script src="/dev/google.js"></script>
</body>
</html>`;

// Kept out of the page so the page runs under the same script policy as the app.
const SCRIPT = `document.getElementById('f').addEventListener('submit', async function (e) {
  e.preventDefault();
  var out = document.getElementById('out');
  var res = await fetch('/dev/google/id-token', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: document.getElementById('email').value, name: document.getElementById('name').value })
  });
  if (!res.ok) { out.textContent = 'Refused: ' + res.status; return; }
  var idToken = (await res.json()).idToken;
  var message = { type: 'marrowkite-dev-google', idToken: idToken };
  if (window.opener) { window.opener.postMessage(message, '*'); window.close(); }
  else if (window.parent !== window) { window.parent.postMessage(message, '*'); }
  else { out.textContent = idToken; }
});`;

export const devRoutes: RoutePlugin = async (app, { ctx }) => {
  const key = ctx.devKey;
  if (!key) return;
  const r = app.withTypeProvider<TypeBoxTypeProvider>();
  // It signs anyone in as anyone: by default only for someone at this machine.
  if (ctx.config.devSignIn !== 'open') {
    app.addHook('onRequest', async (req) => {
      if (!isLoopback(req.ip))
        throw forbidden(
          'The development sign-in answers only on the machine the server runs on (DEV_SIGN_IN=open opens it)',
        );
    });
  }

  r.get('/dev/google', async (_req, reply) => reply.type('text/html; charset=utf-8').send(PAGE));
  r.get('/dev/google.js', async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').send(SCRIPT),
  );

  r.post(
    '/dev/google/id-token',
    {
      schema: {
        body: Type.Object({
          email: Type.String({ maxLength: 254 }),
          name: Type.String({ maxLength: 100 }),
        }),
      },
    },
    async (req) => {
      const { email, name } = req.body;
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw badRequest('Invalid email');
      if (name.trim().length === 0) throw badRequest('A name is required');
      return { idToken: await devIdToken(key, email, name.trim()) };
    },
  );
};
