// The workspace's collaborators that live in modules of their own (line table, styles, prompts,
// scoring, beacon, model configuration, history). The page entry wires the real ones; tests may
// wire scripted ones.
import type { Dims, FormRecord, LineRecord, Variant, Version } from './run-shapes';

export interface Ports {
  factories: Record<string, LineRecord>;
  variantsOf(fk: string): Variant[];
  systemPrompt: string;
  buildPrompt(fk: string, rec: FormRecord, variant: Variant): string;
  scoreText(text: string): number;
  scoreDims(base: number, text: string): Dims;
  track(name: string, props?: Record<string, unknown>): void;
  loadModelConfig(): Promise<void>;
  saveHistory(fk: string, line: LineRecord, results: Version[], engine: string): void;
  /** Called after a form was rendered, for the engine chip and the spec picker. */
  afterRender?(fk: string): void;
  /** Called when the models view is shown (the model centre repaints itself). */
  showModels?(): void;
  /** Called once the model configuration has loaded (the model centre binds and paints). */
  onModelConfig?(): void;
  renderDashboardStats?(): void;
  /** Repaints the engine badge; called at start and on every sign-in change. */
  syncEngineBadge?(): void;
}

let current: Ports | null = null;

export function usePorts(ports: Ports): void {
  current = ports;
}

export function ports(): Ports {
  if (!current) throw new Error('workspace collaborators not wired');
  return current;
}
