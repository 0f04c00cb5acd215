// The web build alone, on the address the server had: the app as it is once installed,
// with no catalogue server behind it. Unknown paths get index.html, as deep links need.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

export interface StaticSite {
  stop(): Promise<void>;
}

export async function serveStaticSite(url: string, root: string): Promise<StaticSite> {
  const server: Server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', url).pathname));
    let file = join(root, path);
    const isFile = file.startsWith(root) && existsSync(file) && statSync(file).isFile();
    // The catalogue's own paths go unanswered: no server is there.
    if (!isFile && !path.startsWith('/_expo') && !path.startsWith('/assets')) {
      if (/^\/(content|comments|users|login|platform|health|images)/.test(path)) {
        req.socket.destroy();
        return;
      }
      file = join(root, 'index.html');
    } else if (!isFile) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  const { port, hostname } = new URL(url);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(Number(port), hostname, resolve);
  });
  return {
    stop: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
