/*
 * Builds a dialog over the page, runs a `CameraScanner` on its video and turns the whole session
 * into one promise. A code read, the cancel button and the abort signal all meet in `finish`,
 * which cleans up and resolves with the code or an empty string. A camera error reported by the
 * scanner just changes the title: the layer stays open until one of those three ends it.
 */
import { CameraScanner } from './camera_scanner';
import { scanViewCreationParams } from './definitions';

/**
 * The full-screen scanner of the browser: a camera layer over the page that closes on the first
 * code read (answered), on "取消" or when `signal` aborts (the back action; answered empty). The
 * camera is stopped whichever way it closes.
 */
export function showFullScreenScan(signal?: AbortSignal): Promise<string> {
  return new Promise((resolve) => {
    // A signal that has already aborted fires no further event, so a listener added below would
    // never run and the layer would stay.
    if (signal?.aborted) {
      resolve('');
      return;
    }
    const layer = document.createElement('div');
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-label', '扫一扫');
    Object.assign(layer.style, { position: 'fixed', inset: '0', zIndex: '10000', background: '#000' });
    const video = document.createElement('video');
    // Browsers commonly allow autoplay just for muted video, and iPhones need `playsInline` to
    // keep it out of their own player.
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover' });
    const title = document.createElement('div');
    title.textContent = '将条码放入框内即可自动扫描';
    Object.assign(title.style, { position: 'absolute', top: '24px', width: '100%', textAlign: 'center', color: '#fff', fontSize: '15px' });
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.textContent = '取消';
    Object.assign(cancel.style, {
      position: 'absolute',
      bottom: '40px',
      left: '50%',
      transform: 'translateX(-50%)',
      padding: '8px 32px',
      fontSize: '16px',
      color: '#fff',
      background: 'rgba(255,255,255,0.2)',
      border: '1px solid #fff',
      borderRadius: '18px',
    });
    layer.append(video, title, cancel);
    document.body.appendChild(layer);

    let done = false;
    // Kept as a named function because `removeEventListener` needs the same reference that was
    // added.
    const onAbort = () => finish('');
    const finish = (code: string) => {
      // The first ending wins: a second code or a late click must not dispose the scanner again.
      if (done) return;
      done = true;
      signal?.removeEventListener('abort', onAbort);
      scanner.dispose();
      layer.remove();
      resolve(code);
    };
    const scanner = new CameraScanner(
      video,
      { ...scanViewCreationParams({ isFullScreen: true }), viewKind: 'ZBAR' },
      {
        emit: (event) => finish(event.text),
        onError: () => {
          title.textContent = '无法调用摄像头';
        },
      },
    );
    cancel.addEventListener('click', () => finish(''));
    signal?.addEventListener('abort', onAbort);
    // Started last: `finish` uses `scanner`, so no code may arrive before that constant is set.
    void scanner.startCamera();
  });
}
