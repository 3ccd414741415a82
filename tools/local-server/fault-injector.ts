/**
 * Scripted misbehaviour for tests: a rule matches requests by method and path and spoils their answer.
 * A rule with `applyFirst` lets the request take effect and only then spoils the answer, which is how a
 * client meets an ambiguous failure (the write happened, the answer was lost).
 */
export type FaultKind =
  | { kind: 'status'; status: number; code?: string }
  | { kind: 'delay'; ms: number }
  | { kind: 'drop' }
  | { kind: 'malformed_json' };

export type FaultRule = FaultKind & {
  /** Upper-case method; any method when absent. */
  method?: string;
  /** Exact path (without query) or a pattern; every path when absent. */
  path?: string | RegExp;
  /** How many matching requests the rule spoils; 1 when absent, Infinity for all. */
  times?: number;
  /** Run the request first, then spoil its answer. */
  applyFirst?: boolean;
};

interface ActiveRule {
  rule: FaultRule;
  remaining: number;
}

export class FaultInjector {
  private rules: ActiveRule[] = [];

  /** Adds a rule; returns a function that removes exactly that rule. */
  add(rule: FaultRule): () => void {
    const active: ActiveRule = { rule, remaining: rule.times ?? 1 };
    this.rules.push(active);
    return () => {
      this.rules = this.rules.filter((entry) => entry !== active);
    };
  }

  clear(): void {
    this.rules = [];
  }

  /** The first rule matching the request, consumed by one use. */
  take(method: string, path: string): FaultRule | null {
    for (const entry of this.rules) {
      const { rule } = entry;
      if (rule.method !== undefined && rule.method.toUpperCase() !== method) continue;
      if (rule.path !== undefined && !(typeof rule.path === 'string' ? rule.path === path : rule.path.test(path))) continue;
      entry.remaining -= 1;
      if (entry.remaining <= 0) this.rules = this.rules.filter((other) => other !== entry);
      return rule;
    }
    return null;
  }
}
