import { isLoopbackHost, loadConfig } from './config';

describe('loadConfig', () => {
  it('has the documented defaults', () => {
    const c = loadConfig({});
    expect(c).toMatchObject({
      port: 4000,
      host: '127.0.0.1',
      databasePath: 'server/data/quillmart.db',
      seed: 'demo',
      devRoutes: false,
      accessTokenTtlS: 900,
      corsOrigins: null,
      logLevel: 'silent',
      demoEmail: 'demo@quillmart.test',
      demoPassword: 'demo-pass-123',
      demoPin: '1234',
      waDelays: { codeMs: 2500, acceptMs: 10000, connectMs: 3000, codeTtlMs: 180000 },
    });
    // Without FILE_URL_SECRET each start signs with a fresh random key.
    expect(c.fileUrlSecret).not.toBe(loadConfig({}).fileUrlSecret);
  });

  it('reads every setting from the environment', () => {
    const c = loadConfig({
      PORT: '5000',
      HOST: '0.0.0.0',
      DATABASE_PATH: ':memory:',
      SEED: 'none',
      DEV_ROUTES: '1',
      ACCESS_TOKEN_TTL_S: '30',
      WA_CODE_DELAY_MS: '0',
      WA_ACCEPT_DELAY_MS: '10',
      WA_CONNECT_DELAY_MS: '20',
      WA_PAIRING_CODE_TTL_MS: '60000',
      CORS_ORIGINS: 'http://a.test:1, http://b.test:2',
      FILE_URL_SECRET: 'k',
      DEMO_EMAIL: 'Owner@Shop.test',
      DEMO_PASSWORD: 'another-pass',
      DEMO_PIN: '9876',
      LOG_LEVEL: 'info',
    });
    expect(c).toMatchObject({
      port: 5000,
      host: '0.0.0.0',
      databasePath: ':memory:',
      seed: 'none',
      devRoutes: true,
      accessTokenTtlS: 30,
      waDelays: { codeMs: 0, acceptMs: 10, connectMs: 20, codeTtlMs: 60000 },
      corsOrigins: ['http://a.test:1', 'http://b.test:2'],
      fileUrlSecret: 'k',
      demoEmail: 'owner@shop.test',
      demoPassword: 'another-pass',
      demoPin: '9876',
      logLevel: 'info',
    });
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ SEED: 'lots' }, /SEED/],
    [{ DEMO_PIN: '12' }, /DEMO_PIN/],
    [{ DEMO_PASSWORD: 'short' }, /DEMO_PASSWORD/],
    [{ ACCESS_TOKEN_TTL_S: '0' }, /ACCESS_TOKEN_TTL_S/],
    [{ WA_PAIRING_CODE_TTL_MS: '10' }, /WA_PAIRING_CODE_TTL_MS/],
  ])('refuses %p', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['localhost', true],
    ['::1', true],
    ['0.0.0.0', false],
    ['192.168.1.5', false],
    ['::', false],
  ])('treats %s as loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});
