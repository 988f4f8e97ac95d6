import { inject, type Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NativeSpeechRecognitionService } from './speech-recognition.native';
import { SpeechRecognitionService } from './speech-recognition.service';
import { WebSpeechRecognitionService } from './speech-recognition.web';

/** Speech recognition, native on a device and the Web Speech API in a browser. */
export function provideSpeechRecognition(): Provider[] {
  return [
    NativeSpeechRecognitionService,
    WebSpeechRecognitionService,
    {
      provide: SpeechRecognitionService,
      useFactory: (): SpeechRecognitionService =>
        Capacitor.isNativePlatform() ? inject(NativeSpeechRecognitionService) : inject(WebSpeechRecognitionService),
    },
  ];
}
