/** One recognition result: the words so far, and the confidence when the recogniser rates it. */
export interface SpeechResult {
  readonly recognizedWords: string;
  readonly hasConfidenceRating: boolean;
  readonly confidence: number;
}

export interface SpeechLocale {
  /** A locale id in the form "ar_IQ". */
  readonly localeId: string;
}

/** A recogniser error; `unavailable` when voice input cannot work here at all (no microphone access). */
export interface SpeechError {
  readonly message: string;
  readonly unavailable: boolean;
}

/** The operations search asks of the platform's speech recogniser. */
export interface SpeechRecognizer {
  /** Whether voice input is available; the handlers serve every later listening. */
  initialize(onError: (error: SpeechError) => void, onStatus: (status: string) => void): Promise<boolean>;
  locales(): Promise<readonly SpeechLocale[]>;
  /** Listens in the locale, reporting partial results as they come. */
  listen(localeId: string, onResult: (result: SpeechResult) => void): void;
  stop(): void;
}

interface RecognitionAlternative {
  readonly transcript: string;
  readonly confidence: number;
}

interface RecognitionEvent {
  readonly results: ArrayLike<ArrayLike<RecognitionAlternative> & { readonly isFinal: boolean }>;
}

interface Recognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  onresult: ((event: RecognitionEvent) => void) | null;
  onerror: ((event: { readonly error: string }) => void) | null;
  onend: (() => void) | null;
  onstart: (() => void) | null;
  start(): void;
  stop(): void;
}

type RecognitionConstructor = new () => Recognition;

// Errors after which listening cannot work on this device until the user changes something.
const unavailableErrors = new Set([
  'not-allowed',
  'service-not-allowed',
  'audio-capture',
  'language-not-supported',
]);

function recognitionConstructor(): RecognitionConstructor | null {
  if (typeof window === 'undefined') return null;
  const scope = window as unknown as Record<string, RecognitionConstructor | undefined>;
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition ?? null;
}

async function microphoneDenied(): Promise<boolean> {
  try {
    const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    return status.state === 'denied';
  } catch {
    return false;
  }
}

/** The Web Speech API's recogniser; "not available" where the browser has none or the microphone is refused. */
export class WebSpeechRecognizer implements SpeechRecognizer {
  private recognition: Recognition | null = null;
  private onError: (error: SpeechError) => void = () => {};
  private onStatus: (status: string) => void = () => {};

  async initialize(
    onError: (error: SpeechError) => void,
    onStatus: (status: string) => void,
  ): Promise<boolean> {
    this.onError = onError;
    this.onStatus = onStatus;
    if (recognitionConstructor() === null) return false;
    return !(await microphoneDenied());
  }

  /** The browser does not list its recognition languages: the user's own languages stand in. */
  async locales(): Promise<readonly SpeechLocale[]> {
    return navigator.languages.map((language) => ({ localeId: language.replace('-', '_') }));
  }

  listen(localeId: string, onResult: (result: SpeechResult) => void): void {
    const Constructor = recognitionConstructor();
    if (Constructor === null) {
      this.onError({ message: 'no recogniser', unavailable: true });
      return;
    }
    this.stop();
    const recognition = new Constructor();
    recognition.lang = localeId.replace('_', '-');
    recognition.continuous = false;
    recognition.interimResults = true;
    recognition.onstart = () => this.onStatus('listening');
    recognition.onresult = (event) => {
      let words = '';
      let last: RecognitionAlternative | null = null;
      let final = false;
      for (let i = 0; i < event.results.length; i++) {
        const result = event.results[i];
        last = result[0];
        words += last.transcript;
        final = result.isFinal;
      }
      const confidence = final && last !== null ? last.confidence : 0;
      onResult({ recognizedWords: words.trim(), hasConfidenceRating: final, confidence });
    };
    recognition.onerror = (event) =>
      this.onError({ message: event.error, unavailable: unavailableErrors.has(event.error) });
    recognition.onend = () => {
      if (this.recognition === recognition) this.recognition = null;
      this.onStatus('done');
    };
    this.recognition = recognition;
    try {
      recognition.start();
    } catch (error) {
      this.recognition = null;
      this.onError({ message: String(error), unavailable: true });
    }
  }

  stop(): void {
    const recognition = this.recognition;
    this.recognition = null;
    recognition?.stop();
  }
}

let shared: SpeechRecognizer | null = null;

/** The process-wide recogniser. */
export function speechRecognizer(): SpeechRecognizer {
  shared ??= new WebSpeechRecognizer();
  return shared;
}
