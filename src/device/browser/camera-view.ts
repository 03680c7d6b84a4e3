// The full-screen view of the scanner and the camera: a modal dialog above everything, dialogs
// included, holding the camera's video and the view's own controls. The cancel button, Escape and
// the back key all close it as a cancel.
import type { FullscreenGate } from './fullscreen';

export interface ViewOptions {
  document: Document;
  gate: FullscreenGate;
  /** Class of the root; the view's own styles hang off it. */
  className: string;
  label: string;
  styles: string;
  /** The view's controls, laid over the video. */
  content: Node[];
  /** Called for Escape and the back key; the view stays open until `close`. */
  onCancel: () => void;
}

export interface FullscreenView {
  root: HTMLDialogElement;
  video: HTMLVideoElement;
  /** Closes the view and frees the gate; later calls do nothing. */
  close(): void;
}

// What every full-screen view shares: black, edge to edge, above the app's dialogs.
const BASE_STYLES = `
.fullscreen-view {
  position: fixed; inset: 0; z-index: 2147483000;
  width: 100%; height: 100%; max-width: none; max-height: none;
  margin: 0; padding: 0; border: 0; overflow: hidden;
  background: #000; color: #fff;
  font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
}
.fullscreen-view::backdrop { background: #000; }
.fullscreen-video { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }
`;

function buildVideo(doc: Document): HTMLVideoElement {
  const video = doc.createElement('video');
  video.className = 'fullscreen-video';
  video.muted = true;
  video.autoplay = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.setAttribute('aria-hidden', 'true');
  return video;
}

function showModal(doc: Document, root: HTMLDialogElement): void {
  doc.body.append(root);
  // A modal dialog sits in the top layer, above any dialog of the app, and makes the page behind inert.
  if (typeof root.showModal === 'function') {
    try {
      root.showModal();
      return;
    } catch {
      // Not connected or not supported: the fixed, topmost element still covers the screen.
    }
  }
  root.setAttribute('open', '');
}

/** Builds and shows the view. */
export function openFullscreenView(options: ViewOptions): FullscreenView {
  const doc = options.document;
  const root = doc.createElement('dialog');
  root.className = `fullscreen-view ${options.className}`;
  root.setAttribute('aria-label', options.label);
  const style = doc.createElement('style');
  style.textContent = BASE_STYLES + options.styles;
  const video = buildVideo(doc);
  root.append(style, video, ...options.content);

  // Escape (or a dialog's own cancel request) counts as the cancel button.
  root.addEventListener('cancel', (event) => {
    event.preventDefault();
    options.onCancel();
  });

  const releaseGate = options.gate.open(options.onCancel);
  showModal(doc, root);

  let closed = false;
  return {
    root,
    video,
    close() {
      if (closed) return;
      closed = true;
      if (root.open && typeof root.close === 'function') root.close();
      root.remove();
      releaseGate();
    },
  };
}

export function viewButton(doc: Document, className: string, text: string): HTMLButtonElement {
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = className;
  button.textContent = text;
  return button;
}
