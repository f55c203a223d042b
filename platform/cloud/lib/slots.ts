// A bound on work running at once inside one process; callers beyond it wait in order.
export class Slots {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly size: number) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.size) await new Promise<void>((go) => this.waiting.push(go));
    else this.running++;
    try {
      return await work();
    } finally {
      // The slot passes straight to the next caller, so `running` never drops and climbs again.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
