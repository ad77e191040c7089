import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import {
  AndroidConfig,
  type ConfigPlugin,
  createRunOncePlugin,
  type IOSConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
} from 'expo/config-plugins';
import ts from 'typescript';

/**
 * Lets the app open plain-HTTP addresses only where the station catalog has them.
 *
 * Android: a network security configuration with one exact domain entry per plain-HTTP host of
 * the catalog (IP addresses included) and no cleartext anywhere else; debug builds, which talk
 * to the development server over plain HTTP, get an app-wide allowance of their own.
 * iOS: App Transport Security cannot except an IP address, so plain HTTP is allowed for media
 * loads alone (`NSAllowsArbitraryLoadsForMedia`), and only when the catalog has plain-HTTP rows.
 *
 * The hosts are read from the catalog file itself, so the configuration and the catalog never
 * disagree. Expo's config loader transpiles only the files it loads directly, so the plugin
 * transpiles the catalog (plain data, no imports) on its own.
 */

export interface StationNetworkSecurityOptions {
  /** The catalog file, relative to the project root. */
  readonly stationsFile?: string;
}

interface StationAddresses {
  readonly streamUrl: string;
  readonly logoUrl: string;
}

type PlistDictionary = { [key: string]: IOSConfig.InfoPlist[string] };

const DEFAULT_STATIONS_FILE = 'src/data/stations.ts';
const CONFIG_NAME = 'network_security_config';

export function readStationRows(file: string): readonly StationAddresses[] {
  const { outputText } = ts.transpileModule(fs.readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
    fileName: file,
  });
  const module = { exports: {} as { stations?: unknown } };
  vm.runInNewContext(outputText, { module, exports: module.exports }, { filename: file });
  const { stations } = module.exports;
  const wellFormed =
    Array.isArray(stations) &&
    stations.every(
      (row: Partial<StationAddresses> | null) =>
        typeof row?.streamUrl === 'string' && typeof row.logoUrl === 'string',
    );
  if (!wellFormed) {
    throw new Error(`${file} must export \`stations\`, rows with a streamUrl and a logoUrl`);
  }
  return stations as readonly StationAddresses[];
}

/** Every host the catalog reaches over plain HTTP, in catalog order, each once. */
export function plainHttpHosts(rows: readonly StationAddresses[]): readonly string[] {
  const hosts = rows
    .flatMap((row) => [row.streamUrl, row.logoUrl])
    .map((address) => new URL(address))
    .filter((url) => url.protocol === 'http:')
    .map((url) => url.hostname.replace(/^\[(.*)\]$/, '$1'));
  return [...new Set(hosts)];
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function networkSecurityConfigXml(cleartextHosts: readonly string[]): string {
  const domains = cleartextHosts.map(
    (host) => `    <domain includeSubdomains="false">${escapeXml(host)}</domain>\n`,
  );
  const exceptions =
    domains.length === 0
      ? ''
      : `  <domain-config cleartextTrafficPermitted="true">\n${domains.join('')}  </domain-config>\n`;
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<network-security-config>\n' +
    '  <base-config cleartextTrafficPermitted="false" />\n' +
    exceptions +
    '</network-security-config>\n'
  );
}

/** Debug builds load the bundle from the development server over plain HTTP. */
const DEBUG_NETWORK_SECURITY_CONFIG =
  '<?xml version="1.0" encoding="utf-8"?>\n' +
  '<network-security-config>\n' +
  '  <base-config cleartextTrafficPermitted="true" />\n' +
  '</network-security-config>\n';

function writeFile(file: string, text: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

function hostsOf(projectRoot: string, options: StationNetworkSecurityOptions): readonly string[] {
  return plainHttpHosts(
    readStationRows(path.resolve(projectRoot, options.stationsFile ?? DEFAULT_STATIONS_FILE)),
  );
}

const withAndroidNetworkSecurity: ConfigPlugin<StationNetworkSecurityOptions> = (
  config,
  options,
) => {
  config = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      const resources = path.join(platformProjectRoot, 'app', 'src');
      writeFile(
        path.join(resources, 'main', 'res', 'xml', `${CONFIG_NAME}.xml`),
        networkSecurityConfigXml(hostsOf(projectRoot, options)),
      );
      writeFile(
        path.join(resources, 'debug', 'res', 'xml', `${CONFIG_NAME}.xml`),
        DEBUG_NETWORK_SECURITY_CONFIG,
      );
      return modConfig;
    },
  ]);
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    delete application.$['android:usesCleartextTraffic'];
    return modConfig;
  });
};

const withIosMediaTransportSecurity: ConfigPlugin<StationNetworkSecurityOptions> = (
  config,
  options,
) =>
  withInfoPlist(config, (modConfig) => {
    const plist = modConfig.modResults;
    const current = plist.NSAppTransportSecurity;
    const security: PlistDictionary =
      typeof current === 'object' && current !== null && !Array.isArray(current)
        ? { ...current }
        : {};
    delete security.NSAllowsArbitraryLoads;
    if (hostsOf(modConfig.modRequest.projectRoot, options).length > 0) {
      security.NSAllowsArbitraryLoadsForMedia = true;
    } else {
      delete security.NSAllowsArbitraryLoadsForMedia;
    }
    if (Object.keys(security).length > 0) {
      plist.NSAppTransportSecurity = security;
    } else {
      delete plist.NSAppTransportSecurity;
    }
    return modConfig;
  });

const withStationNetworkSecurity: ConfigPlugin<StationNetworkSecurityOptions | void> = (
  config,
  options,
) => {
  const settings = options ?? {};
  return withIosMediaTransportSecurity(withAndroidNetworkSecurity(config, settings), settings);
};

export default createRunOncePlugin(
  withStationNetworkSecurity,
  'with-station-network-security',
  '1.0.0',
);
