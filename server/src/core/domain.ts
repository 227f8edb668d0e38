import type { Ctx } from './context';
import type { Api } from './route';
import type { Shared } from './shared';

/**
 * A domain of the platform: a folder `server/src/<name>/` with its store (SQL and row mapping, statements
 * prepared once), its routes, its demo data and its tests, and an `index.ts` that exports one of these.
 * It never opens another domain's store: what it needs of other domains comes from `ctx.shared`.
 * Adding a domain is one line in `domains.ts`; its tables come in a numbered file in `migrations/`.
 */
export interface Domain {
  name: string;
  /** What the domain offers the others on `ctx.shared`; in place before any domain seeds or registers routes. */
  offers?(ctx: Ctx): Partial<Shared>;
  /** Registers the domain's endpoints (and any other routes through `api.app`). */
  routes(api: Api): void;
  /** Inserts the domain's demo data into a fresh database (use `seedOnce`). */
  seed?(ctx: Ctx): void | Promise<void>;
  /** Domains whose demo data this one's refers to; they seed first. */
  needs?: string[];
  /** Only while the sandbox setting is on. */
  sandboxOnly?: boolean;
}

/** The domains in an order in which each comes after those it needs. */
export function seedOrder(domains: readonly Domain[]): Domain[] {
  const byName = new Map(domains.map((d) => [d.name, d]));
  const out: Domain[] = [];
  const visiting = new Set<string>();
  const visit = (d: Domain) => {
    if (out.includes(d)) return;
    if (visiting.has(d.name)) throw new Error(`domains need each other: ${[...visiting, d.name].join(' -> ')}`);
    visiting.add(d.name);
    for (const name of d.needs ?? []) {
      const needed = byName.get(name);
      if (!needed) throw new Error(`domain ${d.name} needs unknown domain ${name}`);
      visit(needed);
    }
    visiting.delete(d.name);
    out.push(d);
  };
  [...domains].sort((a, b) => a.name.localeCompare(b.name)).forEach(visit);
  return out;
}
