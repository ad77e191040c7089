import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { stations } from '../src/data/stations';
import {
  networkSecurityConfigXml,
  plainHttpHosts,
  readStationRows,
} from './withStationNetworkSecurity';

const row = (streamUrl: string, logoUrl = 'https://img.example/logo.png') => ({
  streamUrl,
  logoUrl,
});

describe('station network security', () => {
  it('reads the rows from the catalog file as the app compiles them', () => {
    const rows = readStationRows(path.join(__dirname, '../src/data/stations.ts'));
    expect(rows.map(({ streamUrl, logoUrl }) => ({ streamUrl, logoUrl }))).toEqual(
      stations.map(({ streamUrl, logoUrl }) => ({ streamUrl, logoUrl })),
    );
  });

  it('lists each plain-HTTP host once, IP addresses included, and no HTTPS host', () => {
    expect(
      plainHttpHosts([
        row('http://one.example:8000/;stream.nsv'),
        row('https://secure.example/live.mp3', 'http://logos.example/a.png'),
        row('http://192.0.2.41:8020/;stream.mp3'),
        row('http://one.example:8010/live'),
        row('http://[2001:db8::1]:8000/stream'),
      ]),
    ).toEqual(['one.example', 'logos.example', '192.0.2.41', '2001:db8::1']);
  });

  it('allows cleartext only for the listed hosts', () => {
    expect(networkSecurityConfigXml(['one.example', '192.0.2.41'])).toBe(
      '<?xml version="1.0" encoding="utf-8"?>\n' +
        '<network-security-config>\n' +
        '  <base-config cleartextTrafficPermitted="false" />\n' +
        '  <domain-config cleartextTrafficPermitted="true">\n' +
        '    <domain includeSubdomains="false">one.example</domain>\n' +
        '    <domain includeSubdomains="false">192.0.2.41</domain>\n' +
        '  </domain-config>\n' +
        '</network-security-config>\n',
    );
    expect(networkSecurityConfigXml([])).not.toContain('domain-config');
  });

  it('refuses a catalog file without station rows', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'stations-'));
    try {
      const file = path.join(dir, 'stations.ts');
      fs.writeFileSync(file, 'export const stations: unknown[] = [{ name: "no addresses" }];\n');
      expect(() => readStationRows(file)).toThrow(/must export `stations`/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
