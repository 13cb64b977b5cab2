import fs from 'node:fs';
import path from 'node:path';

import { areas } from './areas';
import { resolveSandboxSettings, USAGE, type SandboxSettings } from './config';
import { openSandboxDatabase } from './core/database';
import { resetSandboxData } from './core/reset';
import { startSandbox } from './server';

function readSettings(): SandboxSettings {
  try {
    return resolveSandboxSettings(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    console.error(USAGE);
    process.exit(2);
  }
}

async function main(): Promise<void> {
  const settings = readSettings();
  if (settings.help) {
    console.log(USAGE);
    return;
  }
  const relative = (p: string) => path.relative(process.cwd(), p) || '.';

  if (settings.resetOnly) {
    const outcome = await resetSandboxData(settings.dbPath, () =>
      openSandboxDatabase(settings.dbPath, areas, { reset: true }).close(),
    ).catch((error: unknown) => {
      console.error('Sandbox reset failed:', error instanceof Error ? error.message : error);
      process.exit(1);
    });
    if (outcome.by === 'running sandbox') {
      console.log(`Sandbox database reset and seeded by the sandbox running at ${outcome.url}: ${relative(settings.dbPath)}`);
    } else {
      console.log(`Sandbox database reset and seeded: ${relative(settings.dbPath)}`);
    }
    return;
  }

  const databaseNotes: string[] = [];
  const sandbox = await startSandbox({
    port: settings.port,
    host: settings.host,
    dbPath: settings.dbPath,
    webDir: settings.webDir,
    faults: settings.faults,
    clientCredentials: settings.clientCredentials,
    origins: settings.origins,
    hosts: settings.hosts,
    idempotency: settings.idempotency,
    rules: settings.rules,
    limits: { maxConnections: settings.maxConnections },
    databaseNotes: (line) => databaseNotes.push(line),
  });

  // The first line is read by scripts that start the sandbox on port 0; keep its form.
  console.log(`Pelzan sandbox listening on ${sandbox.url}`);
  console.log(`API base URL: ${sandbox.url}/api`);
  console.log(`Database: ${relative(settings.dbPath)}`);
  for (const line of databaseNotes) console.warn(line);
  const hasWebBuild = fs.existsSync(path.join(settings.webDir, 'index.html'));
  console.log(`Web app: ${relative(settings.webDir)}${hasWebBuild ? '' : ' (missing; run `npm run build:web`)'}`);
  if (settings.faults) console.log('Fault injection: on (/__faults)');
  if (!settings.idempotency) console.log('Idempotency-Key: ignored (SANDBOX_IDEMPOTENCY=off): every request runs, repeats too');
  for (const area of areas) for (const line of area.demoNotes?.() ?? []) console.log(line);

  const stop = () => {
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('Sandbox failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
