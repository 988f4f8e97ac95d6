import { buildApp } from './app.js';
import { loadSettings, SettingsError } from './settings.js';

// Starts the study server with the settings of the environment.
try {
  const settings = loadSettings();
  // Warnings and errors only: Fastify logs every request at the info level.
  const app = await buildApp(settings, { logger: { level: 'warn' } });
  const address = await app.listen({ port: settings.port, host: settings.host });
  const shown = address.replace('://127.0.0.1', '://localhost');
  console.log(`Tarjetero escuchando en ${shown}`);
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
