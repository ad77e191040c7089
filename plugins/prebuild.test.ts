/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import plist, { type PlistObject } from '@expo/plist';
import { AndroidConfig, XML } from 'expo/config-plugins';

import { stations } from '../src/data/stations';

/**
 * Generates the native projects the way a native build does, in a scratch copy of the project,
 * and reads what the app config and its plugins put into them.
 */
const PROJECT_ROOT = path.resolve(__dirname, '..');
const NEEDED = ['package.json', 'app.config.ts', 'plugins', 'src/data/stations.ts', 'assets'];
const PREBUILD_TIMEOUT = 240_000;

const plainHttpHosts = [
  ...new Set(
    stations
      .map((station) => new URL(station.streamUrl))
      .filter((url) => url.protocol === 'http:')
      .map((url) => url.hostname),
  ),
];

type Platform = 'android' | 'ios';

/** One scratch copy per platform, so that the two prebuilds can run side by side. */
const scratch: Record<Platform, string> = { android: '', ios: '' };

const run = promisify(execFile);
/** The CLI itself, without npx looking it up again for every run. */
const EXPO_CLI = require.resolve('expo/bin/cli');

async function prebuild(platform: Platform): Promise<void> {
  await run(process.execPath, [EXPO_CLI, 'prebuild', '--no-install', '--platform', platform], {
    cwd: scratch[platform],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    timeout: PREBUILD_TIMEOUT,
  });
}

/** Both platforms' first prebuilds, started together before any test. */
const firstPrebuilds: Partial<Record<Platform, Promise<void>>> = {};

const androidMain = () => path.join(scratch.android, 'android', 'app', 'src', 'main');

async function networkSecurityConfig(): Promise<Record<string, unknown>> {
  const file = path.join(androidMain(), 'res', 'xml', 'network_security_config.xml');
  return XML.readXMLAsync({ path: file });
}

type XmlElement = { $?: Record<string, string>; _?: string } & Record<string, unknown>;

function elements(parent: unknown, name: string): XmlElement[] {
  const children = (parent as Record<string, unknown> | undefined)?.[name];
  return Array.isArray(children) ? (children as XmlElement[]) : [];
}

beforeAll(() => {
  for (const platform of ['android', 'ios'] as const) {
    const copy = fs.mkdtempSync(path.join(os.tmpdir(), `radio-tavenor-prebuild-${platform}-`));
    for (const entry of NEEDED) {
      fs.cpSync(path.join(PROJECT_ROOT, entry), path.join(copy, entry), { recursive: true });
    }
    fs.symlinkSync(path.join(PROJECT_ROOT, 'node_modules'), path.join(copy, 'node_modules'));
    scratch[platform] = copy;
    const done = prebuild(platform);
    // Awaited by the platform's tests; until then a failure must not count as unhandled.
    done.catch(() => undefined);
    firstPrebuilds[platform] = done;
  }
});

afterAll(() => {
  for (const copy of Object.values(scratch)) {
    if (copy !== '') fs.rmSync(copy, { recursive: true, force: true });
  }
});

describe('generated Android project', () => {
  let manifest: AndroidConfig.Manifest.AndroidManifest;

  beforeAll(async () => {
    await firstPrebuilds.android;
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(androidMain(), 'AndroidManifest.xml'),
    );
  }, PREBUILD_TIMEOUT);

  it('uses the network security configuration and no app-wide cleartext', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect(application.$['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    expect(application.$['android:usesCleartextTraffic']).not.toBe('true');
  });

  it('starts AdMob with the configured app id', () => {
    expect(
      AndroidConfig.Manifest.getMainApplicationMetaDataValue(
        manifest,
        'com.google.android.gms.ads.APPLICATION_ID',
      ),
    ).toBe('ca-app-pub-3940256099942544~3347511713');
  });

  it('may play in a media foreground service, and asks for no microphone', () => {
    const permissions = (manifest.manifest['uses-permission'] ?? []).map(
      (permission) => permission.$['android:name'],
    );
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      ]),
    );
    expect(permissions).not.toContain('android.permission.RECORD_AUDIO');
    const services = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).service ?? [];
    expect(services.map((service) => service.$)).toContainEqual(
      expect.objectContaining({ 'android:foregroundServiceType': 'mediaPlayback' }),
    );
  });

  it('permits cleartext exactly for each plain-HTTP host of the catalog', async () => {
    const root = (await networkSecurityConfig())['network-security-config'];
    const [base] = elements(root, 'base-config');
    expect(base.$).toEqual({ cleartextTrafficPermitted: 'false' });
    const domainConfigs = elements(root, 'domain-config');
    expect(domainConfigs.map((config) => config.$)).toEqual([
      { cleartextTrafficPermitted: 'true' },
    ]);
    const domains = elements(domainConfigs[0], 'domain');
    expect(domains.map((domain) => domain._)).toEqual(plainHttpHosts);
    expect(domains.map((domain) => domain._)).toContain('192.0.2.41');
    expect(domains.every((domain) => domain.$?.includeSubdomains === 'false')).toBe(true);
  });

  it(
    'writes the same configuration when generated again',
    async () => {
      const before = await networkSecurityConfig();
      await prebuild('android');
      expect(await networkSecurityConfig()).toEqual(before);
      const again = await AndroidConfig.Manifest.readAndroidManifestAsync(
        path.join(androidMain(), 'AndroidManifest.xml'),
      );
      expect(AndroidConfig.Manifest.getMainApplicationOrThrow(again).$).toEqual(
        AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$,
      );
    },
    PREBUILD_TIMEOUT,
  );
});

describe('generated iOS project', () => {
  let infoPlist: PlistObject;

  beforeAll(async () => {
    await firstPrebuilds.ios;
    const ios = path.join(scratch.ios, 'ios');
    const [appFolder] = fs
      .readdirSync(ios)
      .filter((entry) => fs.existsSync(path.join(ios, entry, 'Info.plist')));
    infoPlist = plist.parse(
      fs.readFileSync(path.join(ios, appFolder, 'Info.plist'), 'utf8'),
    ) as PlistObject;
  }, PREBUILD_TIMEOUT);

  it('allows plain HTTP for media only', () => {
    const security = infoPlist.NSAppTransportSecurity as PlistObject;
    expect(security.NSAllowsArbitraryLoadsForMedia).toBe(true);
    expect(security).not.toHaveProperty('NSAllowsArbitraryLoads');
  });

  it('plays audio in the background', () => {
    expect(infoPlist.UIBackgroundModes).toContain('audio');
    expect(infoPlist).not.toHaveProperty('NSMicrophoneUsageDescription');
  });

  it('starts AdMob with the configured app id', () => {
    expect(infoPlist.GADApplicationIdentifier).toBe('ca-app-pub-3940256099942544~1458002511');
  });

  it('is named Radio Tavenor', () => {
    expect(infoPlist.CFBundleDisplayName).toBe('Radio Tavenor');
  });
});
