/*
 * Binds the abstract platform services to their implementations. The `native` flag picks the
 * splash screen and the badge, while storage is the same class either way. Speech recognition
 * ignores the flag and asks Capacitor itself when it is injected, so passing a value here does not
 * change it.
 */
import { DOCUMENT, inject, type Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BadgeService } from './badge.service';
import { IndexedDbKeyValueStorage, indexedDbDelNavegador } from './indexed-db-key-value-storage';
import { KeyValueStorage } from './key-value-storage';
import { LOCAL_STORAGE } from './local-storage';
import { NativeBadge } from './native-badge';
import { NativeSplashScreen } from './native-splash-screen';
import { provideSpeechRecognition } from './speech-recognition.providers';
import { SplashScreenService } from './splash-screen.service';
import { WebBadge } from './web-badge';
import { WebSplashScreen } from './web-splash-screen';

/** The platform services, native on a device and web in a browser. */
export function providePlatformServices(native: boolean = Capacitor.isNativePlatform()): Provider[] {
  return [
    {
      provide: KeyValueStorage,
      // Runs when the storage is first injected, which is when IndexedDB is looked up and `inject`
      // is allowed.
      useFactory: () => new IndexedDbKeyValueStorage(indexedDbDelNavegador(), inject(LOCAL_STORAGE)),
    },
    native
      ? { provide: SplashScreenService, useClass: NativeSplashScreen }
      : { provide: SplashScreenService, useFactory: (doc: Document) => new WebSplashScreen(doc), deps: [DOCUMENT] },
    native
      ? { provide: BadgeService, useClass: NativeBadge }
      : { provide: BadgeService, useFactory: () => new WebBadge(navigator) },
    ...provideSpeechRecognition(),
  ];
}
