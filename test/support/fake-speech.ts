// A scripted speech recogniser for the page, installed before its scripts: Chromium's own needs an
// online service. It records its settings and calls; the test drives results, errors and the end.
import type { BrowserContext, Page } from 'playwright-core';

export interface SpeechSetup {
  /** Which global offers it; none leaves the page without speech recognition. */
  name: 'SpeechRecognition' | 'webkitSpeechRecognition' | 'none';
  throwOnCreate?: boolean;
  throwOnStart?: boolean;
}

export interface RecogniserRecord {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  calls: string[];
}

export interface Segment {
  transcript: string;
  isFinal: boolean;
}

function install(setup: SpeechSetup): void {
  const made: FakeRecognition[] = [];
  class FakeRecognition {
    lang = '';
    continuous = false;
    interimResults = false;
    maxAlternatives = 0;
    calls: string[] = [];
    onresult: ((e: unknown) => void) | null = null;
    onerror: ((e: unknown) => void) | null = null;
    onend: (() => void) | null = null;
    constructor() {
      if (setup.throwOnCreate) throw new Error('no recogniser');
      made.push(this);
    }
    start() {
      this.calls.push('start');
      if (setup.throwOnStart) throw new Error('busy');
    }
    stop() {
      this.calls.push('stop');
    }
  }
  const w = window as unknown as Record<string, unknown>;
  // Chromium has its own under both names; only the chosen one is offered, and it is ours.
  for (const name of ['SpeechRecognition', 'webkitSpeechRecognition']) {
    Object.defineProperty(window, name, { value: name === setup.name ? FakeRecognition : undefined, configurable: true, writable: true });
  }
  w.__speech = {
    made,
    record: (i: number) => {
      const r = made.at(i);
      return (
        r && {
          lang: r.lang,
          continuous: r.continuous,
          interimResults: r.interimResults,
          maxAlternatives: r.maxAlternatives,
          calls: r.calls,
        }
      );
    },
    // Results as the browser gives them: array-likes of array-likes of alternatives.
    result: (i: number, segments: { transcript: string; isFinal: boolean }[]) => {
      const results: Record<string, unknown> = { length: segments.length };
      segments.forEach((s, k) => (results[k] = { length: 1, isFinal: s.isFinal, 0: { transcript: s.transcript, confidence: 0.9 } }));
      made.at(i)!.onresult?.({ resultIndex: 0, results });
    },
    error: (i: number, error: string) => made.at(i)!.onerror?.({ error }),
    end: (i: number) => made.at(i)!.onend?.(),
  };
}

export const installSpeech = async (context: BrowserContext, setup: SpeechSetup): Promise<void> => {
  await context.addInitScript(install, setup);
};

interface SpeechDriver {
  made: unknown[];
  record(i: number): RecogniserRecord | undefined;
  result(i: number, segments: Segment[]): void;
  error(i: number, kind: string): void;
  end(i: number): void;
}
type Driven = { __speech: SpeechDriver };

/** The settings and calls of the i-th recogniser made (negative from the end). */
export const recogniser = (page: Page, i = -1) => page.evaluate((n) => (window as unknown as Driven).__speech.record(n), i);
export const madeCount = (page: Page) => page.evaluate(() => (window as unknown as Driven).__speech.made.length);
export const emitResult = (page: Page, segments: Segment[], i = -1) =>
  page.evaluate(([n, s]) => (window as unknown as Driven).__speech.result(n, s), [i, segments] as const);
export const emitError = (page: Page, kind: string, i = -1) =>
  page.evaluate(([n, k]) => (window as unknown as Driven).__speech.error(n, k), [i, kind] as const);
export const emitEnd = (page: Page, i = -1) => page.evaluate((n) => (window as unknown as Driven).__speech.end(n), i);
