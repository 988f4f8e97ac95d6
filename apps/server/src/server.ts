import { buildApp } from './app.js';
import { loadSettings, SettingsError } from './settings.js';

/** The address to open in a browser: a wildcard host is reached as localhost. */
function openableAddress(host: string, port: number): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return `http://localhost:${port}`;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

function isErrno(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}

// Starts the study server with the settings of the environment.
try {
  const settings = loadSettings();
  // Warnings and errors only: Fastify logs every request at the info level.
  const app = await buildApp(settings, { logger: { level: 'warn' } });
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
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  console.log(`Tarjetero escuchando en ${openableAddress(settings.host, port)}`);
  if (settings.host === '0.0.0.0' || settings.host === '::') {
    console.log('(en todas las interfaces: desde otro equipo, use la dirección IP de este)');
  }
  if (settings.demo.enabled) {
    console.log(`Cuenta de demostración: usuario "${settings.demo.user}", contraseña "${settings.demo.password}"`);
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
} catch (error) {
  if (error instanceof SettingsError) console.error(`Configuración no válida: ${error.message}`);
  else console.error('No se pudo arrancar el servidor:', error);
  process.exit(1);
}
