// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { createServer } from '../app';
import { loadConfig } from '../config';
import { signedInCaller } from '../test_support';
import { DEMO_KITCHEN_CODE } from './household';

type Server = Awaited<ReturnType<typeof createServer>>;
type Rec = Record<string, unknown>;
type Kitchen = { household: { name: string; invite_code: string; is_owner: boolean; members: { username: string }[] } | null };
let server: Server;
/**
 * Shared by the whole file, so usernames run kitchen0, kitchen1 and so on, and no test inherits
 * the kitchen of another.
 */
let n = 0;

beforeAll(async () => {
  server = await createServer(loadConfig({}));
});

/**
 * Signs in a new user and returns a request function bound to that user, so a test can hold
 * several accounts side by side.
 */
function account() {
  const { call } = signedInCaller(server, `kitchen${n++}`);
  return <T = Rec>(method: string, path: string, body?: unknown) => call<T>(method, path, body);
}

const names = (list: unknown) => (list as { name: string }[]).map((g) => g.name);

describe('the shared kitchen paths', () => {
  it('answer no kitchen for a new account, and create one with a fresh six-character code', async () => {
    const call = account();
    expect((await call<Kitchen>('GET', '/api/household')).json).toEqual({ household: null });
    const created = await call<Kitchen>('POST', '/api/household/create', {});
    expect(created.status).toBe(201);
    expect(created.json.household).toMatchObject({ name: expect.stringMatching(/Kitchen$/), is_owner: true });
    // The pattern mirrors the code alphabet, which leaves out I, O, 0 and 1. The demo code
    // contains an O, so a drawn code cannot collide with it.
    expect(created.json.household?.invite_code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    expect(created.json.household?.invite_code).not.toBe(DEMO_KITCHEN_CODE);
    const again = await call<Kitchen>('GET', '/api/household');
    expect(again.json.household?.invite_code).toBe(created.json.household?.invite_code);
  });

  it("lets another account join the demo kitchen by its code, and then answers the kitchen's lists", async () => {
    const call = account();
    // The account's own list is the baseline: Oat milk is on it and must vanish while the account
    // is in the demo kitchen, then return after leaving.
    const own = names((await call('GET', '/api/groceries?pantry=false')).json);
    expect(own).toContain('Oat milk');
    // Six characters from the valid alphabet, so the refusal comes from the lookup and not from
    // the shape of the code.
    const unknown = await call<Rec>('POST', '/api/household/join', { code: 'ZZZZZ9' });
    expect(unknown.status).toBe(404);
    expect(unknown.json).not.toHaveProperty('household');
    // Sent as " home42 " to show that spaces around the code and lower case are forgiven.
    const joined = await call<Kitchen>('POST', '/api/household/join', { code: ` ${DEMO_KITCHEN_CODE.toLowerCase()} ` });
    expect(joined.status).toBe(200);
    expect(joined.json.household).toMatchObject({ invite_code: DEMO_KITCHEN_CODE, is_owner: false });
    expect(joined.json.household?.members.map((m) => m.username)).toEqual(expect.arrayContaining(['sam']));
    const shared = names((await call('GET', '/api/groceries?pantry=false')).json);
    expect(shared).toContain('Paneer');
    expect(shared).not.toContain('Oat milk');

    // A change in the kitchen is seen by the owner too.
    await call('POST', '/api/groceries', { name: 'Saffron', quantity: '', category: 'Other', is_pantry: false });
    // The demo owner gets a second token straight from the database, so the list is read as a
    // different account than the one that added Saffron.
    const sam = server.ctx.db.byUsername('sam')!;
    const { token } = server.ctx.db.issue(sam.user.id);
    const res = await server.app.request('/api/groceries?pantry=false', { headers: { Authorization: `Bearer ${token}` } });
    expect(names(await res.json())).toContain('Saffron');

    expect((await call('POST', '/api/household/leave')).status).toBe(200);
    // Leaving only drops the link to the kitchen, so the account's own list is answered again, as
    // it was before joining.
    expect(names((await call('GET', '/api/groceries?pantry=false')).json)).toContain('Oat milk');
    expect((await call<Kitchen>('GET', '/api/household')).json.household).toBeNull();
  });

  it('refuse a leave outside any kitchen, and hand the kitchen on when its owner leaves', async () => {
    const owner = account();
    const other = account();
    expect((await owner('POST', '/api/household/leave')).status).toBe(400);
    const code = (await owner<Kitchen>('POST', '/api/household/create', {})).json.household!.invite_code;
    await other('POST', '/api/household/join', { code });
    await owner('POST', '/api/household/leave');
    const left = await other<Kitchen>('GET', '/api/household');
    // The code outlives the change of owner: the remaining member finds the same kitchen, now
    // marked as its own.
    expect(left.json.household).toMatchObject({ invite_code: code, is_owner: true });
    expect(left.json.household?.members).toHaveLength(1);
    await other('POST', '/api/household/leave');
    // When the last member left, the kitchen was closed and its code forgotten, so even the
    // account that created it gets 404.
    expect((await owner<Rec>('POST', '/api/household/join', { code })).status).toBe(404);
  });
});
