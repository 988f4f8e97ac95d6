import type { Provider } from '@angular/core';

/** Speech recognition, native on a device and the Web Speech API in a browser. */
export function provideSpeechRecognition(): Provider[] {
  return [];
}
