/** Test support (Node only): the stand-in server in this process and a client signed in to it. */
import type { Account } from '../../../../devserver/db';
import type { ApiClient } from '../../../core/api';
import {
  STAND_IN_BASE,
  standInServer,
  standInSession,
  type StandInServer,
} from '../../../test/stand_in_session';

export const TEST_BASE_URL = STAND_IN_BASE;

export type Server = StandInServer;

export interface Session {
  server: Server;
  account: Account;
  api: ApiClient;
  /** Every request the client made, in order ("PATCH /api/tasks/3"). */
  requests: string[];
}

export function inProcessServer(): Promise<Server> {
  return standInServer();
}

/** A fresh account (seeded like every new account) and a client signed in to it. */
export async function signedInSession(server?: Server): Promise<Session> {
  const { server: s, account, api, requests } = await standInSession({ server });
  return { server: s, account, api, requests };
}
