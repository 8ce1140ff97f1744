/*
 * Checks how environment variables become a ServerConfig: the defaults, the conversion of given
 * values, and the refusal of bad ones with an error naming the variable. Each case passes its own
 * env object to loadConfig, so the variables of the machine running the tests have no influence.
 * The last table checks isLoopbackHost, which is independent of loadConfig.
 */
import { isLoopbackHost, loadConfig } from './config';

describe('loadConfig', () => {
  it('has the documented defaults', () => {
    const c = loadConfig({});
    // toMatchObject compares only the fields listed, so others such as now or refreshTokenTtlS may
    // differ unnoticed. The codeTtlMs default is imported from the link simulation, and this pins
    // it at three minutes.
    expect(c).toMatchObject({
      port: 4000,
      host: '127.0.0.1',
      databasePath: 'server/data/quillmart.db',
      seed: 'demo',
      devRoutes: false,
      accessTokenTtlS: 900,
      corsOrigins: null,
      logLevel: 'error',
      publicUrl: null,
      requestTimeoutMs: 30_000,
      headersTimeoutMs: 10_000,
      keepAliveTimeoutMs: 5_000,
      maxConnections: 512,
      maxConnectionsPerAddress: 64,
      shutdownGraceMs: 3_000,
      loginAccountFailures: 5,
      loginAddressFailures: 20,
      loginWindowMs: 15 * 60 * 1000,
      waDeliveryDelayMs: 60_000,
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
      PUBLIC_URL: 'http://10.0.2.2:4000/',
      HTTP_REQUEST_TIMEOUT_MS: '20000',
      HTTP_HEADERS_TIMEOUT_MS: '5000',
      HTTP_KEEP_ALIVE_TIMEOUT_MS: '2000',
      MAX_CONNECTIONS: '64',
      MAX_CONNECTIONS_PER_ADDRESS: '8',
      SHUTDOWN_GRACE_MS: '500',
      LOGIN_ACCOUNT_FAILURES: '3',
      LOGIN_ADDRESS_FAILURES: '9',
      LOGIN_WINDOW_S: '60',
      WA_DELIVERY_DELAY_MS: '0',
    });
    // Several values change form on the way: LOGIN_WINDOW_S is in seconds and becomes 60 * 1000
    // ms, the e-mail is lower-cased, the origins are split at commas and trimmed, and PUBLIC_URL
    // loses its trailing slash. The headers timeout stays at 5000 because it is below the request
    // timeout of 20000, which caps it.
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
      publicUrl: 'http://10.0.2.2:4000',
      requestTimeoutMs: 20_000,
      headersTimeoutMs: 5_000,
      keepAliveTimeoutMs: 2_000,
      maxConnections: 64,
      maxConnectionsPerAddress: 8,
      shutdownGraceMs: 500,
      loginAccountFailures: 3,
      loginAddressFailures: 9,
      loginWindowMs: 60_000,
      waDeliveryDelayMs: 0,
    });
  });

  // The numeric rows sit below each setting's minimum, for example 10 against 1000 for the pairing
  // code, or are not numbers at all. "phone.local:4000" does parse as a URL, with "phone.local:"
  // as its scheme, so the protocol check is what refuses it.
  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ SEED: 'lots' }, /SEED/],
    [{ DEMO_PIN: '12' }, /DEMO_PIN/],
    [{ DEMO_PASSWORD: 'short' }, /DEMO_PASSWORD/],
    [{ ACCESS_TOKEN_TTL_S: '0' }, /ACCESS_TOKEN_TTL_S/],
    [{ WA_PAIRING_CODE_TTL_MS: '10' }, /WA_PAIRING_CODE_TTL_MS/],
    [{ PUBLIC_URL: 'phone.local:4000' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'http://10.0.2.2:4000/api' }, /PUBLIC_URL.*no path/],
    [{ MAX_CONNECTIONS: '0' }, /MAX_CONNECTIONS/],
    [{ MAX_CONNECTIONS_PER_ADDRESS: '0' }, /MAX_CONNECTIONS_PER_ADDRESS/],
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
