import { TEST_SERVICE_CONFIG } from './testing/sessionFixtures';
import { checkServiceConfig, InvalidServiceConfigError, type ServiceConfig } from './serviceConfig';

describe('activeServiceConfig', () => {
  it('fails clearly before any configuration was set, and gives the one set afterwards', () => {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./serviceConfig') as typeof import('./serviceConfig');
      expect(() => fresh.activeServiceConfig()).toThrow(/No service configuration is active/);
      fresh.setActiveServiceConfig(TEST_SERVICE_CONFIG);
      expect(fresh.activeServiceConfig()).toBe(TEST_SERVICE_CONFIG);
    });
  });
});

function errorOf(attempt: () => void): unknown {
  try {
    attempt();
  } catch (error) {
    return error;
  }
  return undefined;
}

describe('checkServiceConfig', () => {
  it.each<[string, Partial<ServiceConfig>]>([
    ['the app-shaped configuration', {}],
    ['whole artwork sizes', { artDownscaleWidth: 256, artDownscaleHeight: 144 }],
  ])('accepts %s', (_case, change) => {
    expect(() => checkServiceConfig({ ...TEST_SERVICE_CONFIG, ...change })).not.toThrow();
  });

  it.each<[string, Partial<ServiceConfig>, RegExp]>([
    ['a zero fast-forward step', { fastForwardInterval: 0 }, /fastForwardInterval/],
    ['a negative rewind step', { rewindInterval: -10_000_000 }, /rewindInterval/],
    ['a fractional step', { rewindInterval: 0.5 }, /rewindInterval/],
    ['a zero artwork width', { artDownscaleWidth: 0 }, /artDownscaleWidth/],
    ['a fractional artwork height', { artDownscaleHeight: 90.5 }, /artDownscaleHeight/],
    ['an empty channel id', { androidNotificationChannelId: ' ' }, /androidNotificationChannelId/],
    [
      'an empty channel name',
      { androidNotificationChannelName: '' },
      /androidNotificationChannelName/,
    ],
    [
      'a blank channel name',
      { androidNotificationChannelName: '  ' },
      /androidNotificationChannelName/,
    ],
  ])('refuses %s with a message naming the setting', (_case, change, message) => {
    const attempt = () => checkServiceConfig({ ...TEST_SERVICE_CONFIG, ...change });
    expect(attempt).toThrow(InvalidServiceConfigError);
    expect(attempt).toThrow(message);
    expect(String(errorOf(attempt))).toMatch(/^InvalidServiceConfigError: /);
  });
});
