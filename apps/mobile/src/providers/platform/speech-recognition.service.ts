/**
 * Speech recognition. Results arrive from the platform as they come; a
 * caller that writes them into signals has them shown at once.
 */
export abstract class SpeechRecognitionService {
  /** Whether the app may listen. Resolves false where recognition is unavailable. */
  abstract checkPermission(): Promise<boolean>;
  /** Asks the user for permission; resolves with the outcome. */
  abstract requestPermission(): Promise<boolean>;
  /**
   * Starts listening in `language`. `onResult` receives each list of candidate
   * texts, best first. Resolves when listening has ended; rejects on a
   * recogniser error or when recognition is unavailable.
   */
  abstract start(language: string, onResult: (candidates: string[]) => void): Promise<void>;
  /** Stops listening and resolves once it has stopped. */
  abstract stop(): Promise<void>;
}
