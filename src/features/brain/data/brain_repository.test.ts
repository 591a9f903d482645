/*
 * Pins down how brain data is read, from plain JSON up to whole requests. Strictness depends on
 * the layer: Journey.fromJson throws on a wrong type, while BrainRepository turns a failed read
 * into null or the empty graph.
 */
import { describe, expect, it } from 'vitest';
import { okJson, scriptedServer, type Scripted } from '../../../test/msw_api';
import { groupByKind } from '../presentation/knowledge_screen';
import { BrainRepository, graphNodes, Journey, kindEmoji, KnowledgeNode } from './brain_repository';

const server = scriptedServer();

describe('Journey', () => {
  // Progress is the count divided by next_at, held within 0 and 1: 12 of 20 gives 0.6, and 30 of
  // 20 gives 1 instead of 1.5. A missing or zero next_at means full, so there is no division by
  // zero.
  it.each<[string, Record<string, unknown>, number]>([
    ['no "next_at" is full', { node_count: 3 }, 1],
    ['"next_at" 0 is full', { node_count: 5, next_at: 0 }, 1],
    ['12 of 20', { node_count: 12, next_at: 20 }, 0.6],
    ['beyond the next level is clamped', { node_count: 30, next_at: 20 }, 1],
    ['a negative count is clamped', { node_count: -4, next_at: 20 }, 0],
  ])('progress: %s', (_label, json, progress) => {
    expect(Journey.fromJson(json).progress).toBeCloseTo(progress, 10);
  });

  it('reads the defaults and skips recent members that are not objects', () => {
    // 'x' and 7 are dropped, but {} is an object and becomes a node with an empty label and the
    // kind 'topic'.
    const j = Journey.fromJson({ recent: ['x', { label: 'Sam', kind: 'person', salience: 0.4 }, 7, {}] });
    expect([j.level, j.levelName, j.tagline, j.nodeCount, j.nextAt]).toEqual([1, '', '', 0, null]);
    expect(j.recent).toEqual([new KnowledgeNode('Sam', 'person', ''), new KnowledgeNode('', 'topic', '')]);
  });

  // Defaults stand in for absent members only; a member of the wrong type throws.
  it.each<[string, Record<string, unknown>]>([
    ['a text level', { level: '2' }],
    ['a numeric tagline', { tagline: 4 }],
    ['"recent" that is an object', { recent: {} }],
    ['a recent node with a numeric label', { recent: [{ label: 1 }] }],
  ])('fails the read on %s', (_label, json) => {
    expect(() => Journey.fromJson(json)).toThrow();
  });
});

describe('kindEmoji', () => {
  // The match is case-sensitive, and unknown kinds get the bullet. 'toString' makes sure that a
  // member inherited from Object.prototype is not taken for a kind.
  it.each([
    ['person', '👤'],
    ['place', '📍'],
    ['project', '🚀'],
    ['goal', '🎯'],
    ['habit', '🔁'],
    ['topic', '💡'],
    ['preference', '❤️'],
    ['emotion', '🌤️'],
    ['routine', '⏰'],
    ['thing', '📦'],
    ['Person', '•'],
    ['friend', '•'],
    ['', '•'],
    ['toString', '•'],
  ])('%j gives %s', (kind, emoji) => {
    expect(kindEmoji(kind)).toBe(emoji);
  });
});

describe('the knowledge list groups', () => {
  it('groups by kind in first-seen order with the headings', () => {
    // A has no kind and counts as 'topic', so D joins it in the first group although B and C come
    // between. The empty kind of C is kept, which leaves a heading of the bullet and two spaces.
    const nodes = graphNodes({
      nodes: [
        { label: 'A' },
        { label: 'B', kind: 'friend' },
        'skip',
        { label: 'C', kind: '' },
        { label: 'D', kind: 'topic' },
        { label: 'E', kind: 'person' },
      ],
    });
    expect(groupByKind(nodes).map((g) => [g.heading, g.nodes.map((n) => n.label)])).toEqual([
      ['💡  Topic', ['A', 'D']],
      ['•  Friend', ['B']],
      ['•  ', ['C']],
      ['👤  Person', ['E']],
    ]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no "nodes"', {}],
    ['"nodes" not a list', { nodes: { a: 1 } }],
  ])('reads %s as no nodes', (_label, graph) => {
    expect(graphNodes(graph)).toEqual([]);
  });
});

describe('BrainRepository', () => {
  // The answer is chosen by path alone, and sent records the requests in order.
  function repo(responder: (path: string) => Scripted) {
    const { api, sent } = server.answer((req) => responder(req.path));
    return { repo: new BrainRepository(api), sent };
  }

  it.each<[string, Scripted]>([
    ['a 404', { status: 404, json: { level: 2 } }],
    ['a 500', { status: 500, json: {} }],
    ['a list body', okJson([])],
    ['a lost network', 'network-error'],
  ])('is quiet on %s: no journey and the empty graph', async (_label, answer) => {
    const { repo: r } = repo(() => answer);
    expect(await r.journey()).toBeNull();
    expect(await r.graph()).toEqual({ nodes: [], edges: [] });
  });

  it('gives no journey for a malformed one, but the graph keeps any object as it is', async () => {
    const { repo: r } = repo(() => okJson({ level: 'two' }));
    expect(await r.journey()).toBeNull();
    // The graph is not checked for "nodes"; graphNodes copes with their absence.
    expect(await r.graph()).toEqual({ level: 'two' });
  });

  it('reflects, ignoring a refused POST, then reads the journey again', async () => {
    const { repo: r, sent } = repo((path) =>
      path === '/api/brain/distill' ? { status: 500, json: {} } : okJson({ level: 3, node_count: 9 }),
    );
    const j = await r.distill();
    expect(j?.level).toBe(3);
    // The journey must be read after the POST, or it could show the state before the reflection.
    expect(sent.map((s) => `${s.method} ${s.path}`)).toEqual([
      'POST /api/brain/distill',
      'GET /api/brain/journey',
    ]);
    expect(sent[0].body).toBeUndefined();
  });
});
