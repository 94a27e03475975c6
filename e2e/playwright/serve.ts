// The example's web application server, standing in for the web team's own dev server: it prints
// its address for the config to pick up.
import path from 'node:path';

import { startStaticServer } from '../harness';

void startStaticServer({ root: path.join(__dirname, 'site') }).then((server) =>
  process.stdout.write(`serving ${server.url('/')}\n`),
);
