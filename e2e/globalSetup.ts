import { buildWebApp, serveWebApp } from './webApp';

/** The web app is built once per run; E2E_SKIP_BUILD=1 reuses the last export. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (process.env.E2E_SKIP_BUILD !== '1') buildWebApp();
  const app = await serveWebApp();
  // Workers start after this and inherit it.
  process.env.RADIO_TAVENOR_APP_URL = app.url;
  return () => app.close();
}
