import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { abrirAlmacen, indexedDbDelNavegador } from './providers/platform/indexed-db-key-value-storage';

// The device's database opens while Angular starts: the start's look for a stored session then waits for less.
const indexedDb = indexedDbDelNavegador();
if (indexedDb) {
  abrirAlmacen(indexedDb).catch(() => undefined);
}

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err: unknown) => console.error(err));
