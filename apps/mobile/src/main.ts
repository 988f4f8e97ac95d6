import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { tomarArranqueAlmacen } from './providers/platform/arranque-almacen';
import { abrirAlmacen, indexedDbDelNavegador } from './providers/platform/indexed-db-key-value-storage';

// The device's database, opened by index.html while this code downloaded (or opened now where it could not be),
// is taken over before Angular starts: the start's look for a stored session then waits for less.
const indexedDb = indexedDbDelNavegador();
if (indexedDb) {
  abrirAlmacen(indexedDb, tomarArranqueAlmacen()).catch(() => undefined);
}

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err: unknown) => console.error(err));
