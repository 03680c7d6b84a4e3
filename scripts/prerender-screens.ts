// Run at build time in a DOM of its own: the same code that builds the screens at a start builds them
// here, each element numbered, so the page can carry them and a start binds to them instead.
import { Window } from 'happy-dom';
import { createStart, PAGE_SCREEN } from '../src/start';
import { createInertPlatform } from './inert-platform';

export async function renderScreens(): Promise<string> {
  const window = new Window();
  const doc = window.document as unknown as Document;
  const root = doc.createElement('div');
  doc.body.appendChild(root);
  // The device never gets ready here: nothing runs, no request leaves, only the screens are built.
  createStart(createInertPlatform(Date.now()), root, undefined, 'stamp', PAGE_SCREEN);
  const html = root.innerHTML;
  await window.happyDOM.abort();
  await window.happyDOM.close();
  return html;
}
