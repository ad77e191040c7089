// The reference for the benchmark: a page that holds only an <audio> element on the same
// streams, preloaded the same way as the app's first station, and one button per station.
// With `?clock` it also shows the listening time, redrawn once a second as any player screen
// does, so the cost of that one redraw can be told from the cost of playing.
import { createServer } from 'node:http';

import type { StationRow } from '../../src/data/stations';

function escapeHtml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function barePageHtml(stations: readonly StationRow[]): string {
  const buttons = stations
    .map(
      (station, index) =>
        `<li><button data-station="${index}" data-url="${escapeHtml(station.streamUrl)}">${escapeHtml(station.name)}</button></li>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en-US">
<meta charset="utf-8">
<title>Bare audio</title>
<audio id="player" preload="auto" src="${escapeHtml(stations[0]?.streamUrl ?? '')}"></audio>
<button id="play">Play</button>
<p id="listened"></p>
<ul>
${buttons}
</ul>
<script>
  const player = document.getElementById('player');
  document.getElementById('play').addEventListener('click', () => player.play());
  if (new URLSearchParams(location.search).has('clock')) {
    const listened = document.getElementById('listened');
    let shown = -1;
    player.addEventListener('timeupdate', () => {
      const seconds = Math.floor(player.currentTime);
      if (seconds === shown) return;
      shown = seconds;
      listened.textContent = Math.floor(seconds / 60) + ':' + String(seconds % 60).padStart(2, '0');
    });
  }
  for (const button of document.querySelectorAll('[data-url]')) {
    button.addEventListener('click', () => {
      player.src = button.dataset.url;
      player.play();
    });
  }
</script>
</html>
`;
}

export function serveBarePage(
  stations: readonly StationRow[],
): Promise<{ url: string; close: () => Promise<void> }> {
  const html = barePageHtml(stations);
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(html);
  });
  return new Promise((resolveStart, rejectStart) => {
    server.once('error', rejectStart);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolveStart({
        url: `http://127.0.0.1:${port}/`,
        close: () =>
          new Promise((resolveClose) => {
            server.close(() => resolveClose());
            server.closeAllConnections();
          }),
      });
    });
  });
}
