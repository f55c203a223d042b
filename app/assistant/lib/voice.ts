// Voice input through the browser's own speech recognition: the recognised words go into the input
// after what was there, and are sent only when the user sends them.
import { own } from '../../common/own';
import { inputEl, micEl, notice } from './feed';
import { isEnglish, MIC } from './texts';

interface Alternative {
  transcript: string;
}
interface ResultEvent {
  results: ArrayLike<ArrayLike<Alternative> & { isFinal: boolean }>;
}
interface Recogniser {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((e: ResultEvent) => void) | null;
  onerror: ((e: { error?: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
}
type RecogniserClass = new () => Recogniser;

let recording = false;
let base = '';
// Only the recogniser of the latest start may act: a stopped one can still deliver its end or a late result.
let current: Recogniser | null = null;

/** The browser's recogniser; none outside a secure context, where the microphone cannot be had anyway. */
function recogniserClass(): RecogniserClass | undefined {
  if (!window.isSecureContext) return undefined;
  const w = window as unknown as Record<string, RecogniserClass | undefined>;
  return w.SpeechRecognition ?? w.webkitSpeechRecognition;
}

export function setMicLabel(): void {
  const button = micEl();
  if (!button) return;
  const label = MIC.label(recording);
  button.setAttribute('aria-label', label);
  button.title = `${label}\n${MIC.hint(recording)}`;
}

function setRecording(on: boolean): void {
  recording = on;
  micEl()?.classList.toggle('on', on);
  setMicLabel();
}

const ERROR_NOTICES: Readonly<Record<string, () => string>> = {
  'not-allowed': MIC.denied,
  'service-not-allowed': MIC.denied,
  'no-speech': MIC.noSpeech,
  network: MIC.network,
};

function showResults(e: ResultEvent): void {
  const input = inputEl();
  if (!input) return;
  let finals = '';
  let interims = '';
  for (let i = 0; i < e.results.length; i++) {
    const result = e.results[i]!;
    const words = result[0]?.transcript ?? '';
    if (result.isFinal) finals += words;
    else interims += words;
  }
  input.value = base + finals + interims;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

export function startRecognize(): void {
  const Recognition = recogniserClass();
  if (!Recognition) return notice(MIC.unsupported());
  let rec: Recogniser;
  try {
    rec = new Recognition();
  } catch {
    return notice(MIC.initFailed());
  }
  rec.lang = isEnglish() ? 'en-US' : 'zh-CN';
  rec.continuous = true;
  rec.interimResults = true;
  rec.maxAlternatives = 1;
  current = rec;
  const typed = inputEl()?.value.trim() ?? '';
  base = typed ? `${typed} ` : '';
  setRecording(true);
  rec.onresult = (e) => {
    if (rec === current) showResults(e);
  };
  rec.onerror = (e) => {
    if (rec !== current || e.error === 'aborted') return;
    stopRecognize();
    notice((own(ERROR_NOTICES, e.error) ?? MIC.other)());
  };
  rec.onend = () => {
    if (rec !== current) return;
    current = null;
    if (recording) setRecording(false);
  };
  try {
    rec.start();
  } catch {
    stopRecognize();
    notice(MIC.startFailed());
  }
}

export function stopRecognize(): void {
  setRecording(false);
  try {
    current?.stop();
  } catch {
    // A recogniser that refuses to stop has ended already.
  }
}

export const isRecording = (): boolean => recording;

export const toggleMic = (): void => (recording ? stopRecognize() : startRecognize());
