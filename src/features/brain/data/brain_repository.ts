import type { ApiClient } from '../../../core/api/api_client';
import { JsonReader } from '../../../core/api/json_reader';
import { isJsonMap, type JsonMap } from '../../../core/api/json_slice';

/** One learned fact. */
export class KnowledgeNode {
  constructor(
    readonly label: string,
    readonly kind: string,
    readonly summary: string,
  ) {}

  static fromJson(j: JsonMap): KnowledgeNode {
    const r = JsonReader.of(j, 'A knowledge node');
    return new KnowledgeNode(r.textOr('label', ''), r.textOr('kind', 'topic'), r.textOr('summary', ''));
  }
}

/** The assistant's learning level. */
export class Journey {
  constructor(
    readonly level: number,
    readonly levelName: string,
    readonly tagline: string,
    readonly nodeCount: number,
    readonly nextAt: number | null,
    readonly recent: readonly KnowledgeNode[],
  ) {}

  static fromJson(value: unknown): Journey {
    const r = JsonReader.of(value, 'The journey');
    const recent = r.raw('recent');
    if (recent !== undefined && recent !== null && !Array.isArray(recent))
      throw new TypeError('"recent" must be a list');
    return new Journey(
      r.intOr('level', 1),
      r.textOr('level_name', ''),
      r.textOr('tagline', ''),
      r.intOr('node_count', 0),
      r.int('next_at'),
      (recent ?? []).filter(isJsonMap).map(KnowledgeNode.fromJson),
    );
  }

  /** 0 to 1; full when there is no next level (or it starts at 0). */
  get progress(): number {
    if (this.nextAt === null || this.nextAt === 0) return 1;
    return Math.min(1, Math.max(0, this.nodeCount / this.nextAt));
  }
}

export type BrainGraph = JsonMap;

export const emptyGraph = (): BrainGraph => ({ nodes: [], edges: [] });

/** The graph's nodes in order; anything that is not an object is skipped. */
export function graphNodes(graph: BrainGraph): KnowledgeNode[] {
  const nodes = graph.nodes;
  if (!Array.isArray(nodes)) return [];
  const out: KnowledgeNode[] = [];
  for (const n of nodes) {
    if (!isJsonMap(n)) continue;
    try {
      out.push(KnowledgeNode.fromJson(n));
    } catch {
      // a node with a non-text member is left out of the list
    }
  }
  return out;
}

const _EMOJI: Readonly<Record<string, string>> = {
  person: '👤',
  place: '📍',
  project: '🚀',
  goal: '🎯',
  habit: '🔁',
  topic: '💡',
  preference: '❤️',
  emotion: '🌤️',
  routine: '⏰',
  thing: '📦',
};

export function kindEmoji(kind: string): string {
  return Object.hasOwn(_EMOJI, kind) ? _EMOJI[kind] : '•';
}

/** The three brain calls; none raises, every failure is quiet. */
export class BrainRepository {
  constructor(private readonly _api: ApiClient) {}

  async journey(): Promise<Journey | null> {
    try {
      const res = await this._api.client.get('/api/brain/journey');
      return res.status === 200 && isJsonMap(res.data) ? Journey.fromJson(res.data) : null;
    } catch {
      return null;
    }
  }

  async graph(): Promise<BrainGraph> {
    try {
      const res = await this._api.client.get('/api/brain/graph');
      return res.status === 200 && isJsonMap(res.data) ? { ...res.data } : emptyGraph();
    } catch {
      return emptyGraph();
    }
  }

  async distill(): Promise<Journey | null> {
    try {
      await this._api.client.post('/api/brain/distill');
    } catch {
      // a failed reflection still reloads what is known
    }
    return this.journey();
  }
}
