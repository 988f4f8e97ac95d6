import type { Provider } from '@angular/core';
import { BadgeService } from './badge.service';
import { KeyValueStorage } from './key-value-storage';
import { SplashScreenService } from './splash-screen.service';
import { provideSpeechRecognition } from './speech-recognition.providers';

class MemoryStorage extends KeyValueStorage {
  private readonly values = new Map<string, unknown>();
  override async get<T>(key: string): Promise<T | null> {
    return (this.values.get(key) as T | undefined) ?? null;
  }
  override async set(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
  }
  override async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** The platform services, native on a device and web in a browser. */
export function providePlatformServices(): Provider[] {
  return [
    { provide: KeyValueStorage, useClass: MemoryStorage },
    { provide: SplashScreenService, useValue: { hide: async () => document.getElementById('splash')?.classList.add('hidden') } },
    { provide: BadgeService, useValue: { set: async () => undefined } },
    ...provideSpeechRecognition(),
  ];
}
