// The ERP page behaviours. Everything is set up once the page has finished loading; markup that
// the page framework inserts later is covered because the behaviours listen by delegation.
import { startBridge } from './bridge';

function whenLoaded(start: () => void): void {
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

whenLoaded(startBridge);
