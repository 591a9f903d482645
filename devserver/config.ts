/** Settings of the stand-in server, from the environment, with documented defaults (see README). */
export interface DevServerConfig {
  port: number;
  /** The demo account's user name and password. */
  demoUser: string;
  demoPassword: string;
  /** The administrator's user name (also an account of the demo). */
  adminUser: string;
  adminPassword: string;
  /** A second demo account, which owns a shared kitchen with a known invite code. */
  kitchenUser: string;
  kitchenPassword: string;
  /** Lifetime of an access token, seconds. */
  accessTtlSeconds: number;
  /** Folder of the built app to serve, or null for API only. */
  staticDir: string | null;
  /** Enables the /__dev paths that tests use to make accounts and notifications. */
  testHooks: boolean;
  /** Google sign-in offered by "/api/auth/providers". */
  googleClientId: string;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): DevServerConfig {
  return {
    port: Number(env.NIVRA_DEV_PORT ?? 8787),
    demoUser: env.NIVRA_DEMO_USER ?? 'demo',
    demoPassword: env.NIVRA_DEMO_PASSWORD ?? 'nivra-demo',
    adminUser: env.NIVRA_ADMIN_USER ?? 'qzx',
    adminPassword: env.NIVRA_ADMIN_PASSWORD ?? 'nivra-admin',
    kitchenUser: env.NIVRA_KITCHEN_USER ?? 'sam',
    kitchenPassword: env.NIVRA_KITCHEN_PASSWORD ?? 'nivra-kitchen',
    accessTtlSeconds: Number(env.NIVRA_ACCESS_TTL ?? 900),
    staticDir: env.NIVRA_STATIC_DIR ?? null,
    testHooks: env.NIVRA_DEV_TEST_HOOKS === '1',
    googleClientId: env.NIVRA_GOOGLE_CLIENT_ID ?? '',
  };
}
