/**
 * The camera and the photo gallery. A photo is taken with the live camera in an overlay with a
 * shutter where the browser offers one (a secure page with a camera the user lets us use); when
 * it can't, the system's own capture opens through a file input. Both give the picture with a
 * file name, or null when the user cancels.
 */
import { showOverlay } from './controls/mount.ts';
import { drawnAsJpeg } from './image.ts';

export interface PickedImage {
  blob: Blob;
  name: string;
}

/** What the camera overlay needs from this module; the overlay itself only draws. */
export interface CameraSession {
  /** Starts the live picture in the element; rejects when no camera can be used. */
  start(video: HTMLVideoElement): Promise<void>;
  /** The frame on screen as a JPEG. */
  shoot(video: HTMLVideoElement): Promise<Blob>;
  /** The system's capture, for when the live camera is refused. */
  systemCapture(): Promise<PickedImage | null>;
  stop(): void;
}

/** The overlay settles with the photo, null when cancelled, or the reason the photo can't be read. */
export type CameraResult = PickedImage | null | Error;

const SHOT_QUALITY = 92;

function liveCameraOffered(): boolean {
  return window.isSecureContext && typeof navigator.mediaDevices?.getUserMedia === 'function';
}

function cameraSession(): CameraSession {
  let stream: MediaStream | null = null;
  let stopped = false;
  const release = () => {
    for (const track of stream?.getTracks() ?? []) track.stop();
    stream = null;
  };
  return {
    async start(video) {
      const opened = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 960 } },
        audio: false,
      });
      stream = opened;
      // Cancelled while the permission was being asked: let the camera go at once.
      if (stopped) return release();
      video.srcObject = opened;
      await video.play();
    },
    async shoot(video) {
      if (!video.videoWidth || !video.videoHeight) throw new Error('the camera gave no picture yet');
      return drawnAsJpeg(video, video.videoWidth, video.videoHeight, SHOT_QUALITY);
    },
    systemCapture: () => chooseImageFile(true),
    stop() {
      stopped = true;
      release();
    },
  };
}

/** A photo from the camera; null when cancelled. Rejects when the photo can't be read. */
export async function takePhoto(): Promise<PickedImage | null> {
  if (!liveCameraOffered()) return chooseImageFile(true);
  const { default: CameraOverlay } = await import('./controls/CameraOverlay.vue');
  const result = await showOverlay<CameraResult>(CameraOverlay, { session: cameraSession() });
  if (result instanceof Error) throw result;
  return result;
}

/** One image from the gallery; null when cancelled. */
export function pickImage(): Promise<PickedImage | null> {
  return chooseImageFile(false);
}

/**
 * Opens the system's file chooser for one image; `capture` asks for the camera instead of the
 * gallery. Must run soon after a tap: browsers open choosers only in answer to the user. A
 * browser without the chooser's "cancel" event never settles a cancelled choice, which is what
 * a cancel should do anyway: nothing. Guessing a cancel from timing would drop slow photos.
 */
function chooseImageFile(capture: boolean): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.hidden = true;
    let done = false;
    const finish = (image: PickedImage | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(image);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(file ? { blob: file, name: file.name } : null);
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}
