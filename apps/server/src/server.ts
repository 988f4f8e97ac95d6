import { buildApp } from './app.js';
import { isClusterWorker, runPrimary } from './cluster.js';
import { loadSettings, SettingsError, type Settings } from './settings.js';

/** The address to open in a browser: a wildcard host is reached as localhost. */
function openableAddress(host: string, port: number): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return `http://localhost:${port}`;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

function isErrno(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}

function announce(settings: Settings, port: number): void {
  const processes = settings.workers > 1 ? ` (${settings.workers} procesos)` : '';
  console.log(`Tarjetero escuchando en ${openableAddress(settings.host, port)}${processes}`);
  if (settings.host === '0.0.0.0' || settings.host === '::') {
    console.log('(en todas las interfaces: desde otro equipo, use la dirección IP de este)');
  }
  if (settings.demo.enabled) {
    console.log(`Cuenta de demostración: usuario "${settings.demo.user}", contraseña "${settings.demo.password}"`);
  }
}

/** Builds the app and listens; in a cluster worker the primary has prepared the database and announces. */
async function listen(settings: Settings): Promise<void> {
  // Warnings and errors only: Fastify logs every request at the info level.
  const app = await buildApp(settings, { logger: { level: 'warn' }, prepared: isClusterWorker });
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await app.close();
    if (isErrno(error, 'EADDRINUSE')) {
      console.error(
        `El puerto ${settings.port} de ${settings.host} ya está en uso: elija otro con PORT (por ejemplo PORT=8081).`,
      );
      process.exit(1);
    }
    if (isErrno(error, 'EADDRNOTAVAIL') || isErrno(error, 'ENOTFOUND')) {
      console.error(
        `No se puede escuchar en la dirección ${settings.host}: elija otra con HOST (por ejemplo HOST=127.0.0.1).`,
      );
      process.exit(1);
    }
    throw error;
  }
  if (!isClusterWorker) {
    const address = app.server.address();
    announce(settings, typeof address === 'object' && address ? address.port : settings.port);
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

// Starts the study server with the settings of the environment: in this
// process, or with WORKERS above 1 as a primary and that many workers.
try {
  const settings = loadSettings();
  if (settings.workers > 1 && !isClusterWorker) await runPrimary(settings, (port) => announce(settings, port));
  else await listen(settings);
} catch (error) {
  if (error instanceof SettingsError) console.error(`Configuración no válida: ${error.message}`);
  else console.error('No se pudo arrancar el servidor:', error);
  process.exit(1);
}
