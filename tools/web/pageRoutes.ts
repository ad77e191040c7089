// The addresses of the web export's pages, as both the server and the service worker answer
// them: `index.html` of a folder at the folder's address, any other page also without `.html`.
import { readdir } from 'node:fs/promises';

export function routeOf(htmlFile: string): string {
  const path = '/' + htmlFile.split('\\').join('/');
  return path.endsWith('/index.html')
    ? path.slice(0, -'index.html'.length)
    : path.slice(0, -'.html'.length);
}

export async function pageRoutes(dir: string): Promise<string[]> {
  const files = await readdir(dir, { recursive: true });
  return files.filter((file) => file.endsWith('.html')).map(routeOf);
}
