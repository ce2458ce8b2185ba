/**
 * The camera and the photo gallery. A photo is taken with the live camera in an overlay with a
 * shutter where the browser offers one (a secure page with a camera the user lets us use); when
 * it can't, the system's own capture opens through a file input. Both give the picture with a
 * file name, or null when the user cancels.
 */
import { actionSheet } from './controls/index.ts';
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
    systemCapture,
    stop() {
      stopped = true;
      release();
    },
  };
}

/** A photo from the camera; null when cancelled. Rejects when the photo can't be read. */
export async function takePhoto(): Promise<PickedImage | null> {
  if (!liveCameraOffered()) return systemCapture();
  const { default: CameraOverlay } = await import('./controls/CameraOverlay.vue');
  const result = await showOverlay<CameraResult>(CameraOverlay, { session: cameraSession() });
  if (result instanceof Error) throw result;
  return result;
}

/** One image from the gallery; null when cancelled. */
async function pickImage(): Promise<PickedImage | null> {
  return (await chooseImageFiles({ capture: false, multiple: false }))?.[0] ?? null;
}

export type PictureSource = 'camera' | 'gallery';

const SOURCES: readonly PictureSource[] = ['camera', 'gallery'];

/** The sheet every picture button opens: "拍照", "从相册中选择" and "取消"; null when cancelled. */
export async function askPictureSource(): Promise<PictureSource | null> {
  return SOURCES[await actionSheet(['拍照', '从相册中选择'], '取消')] ?? null;
}

/**
 * One picture, from the camera or the gallery as the user chooses in the sheet; null when the
 * sheet, the camera or the gallery was cancelled. Rejects when the camera's photo can't be read.
 */
export async function pickPicture(): Promise<PickedImage | null> {
  const source = await askPictureSource();
  if (source === 'camera') return takePhoto();
  return source === 'gallery' ? pickImage() : null;
}

/** Several images from the gallery, in the order it gives them; null when cancelled. */
export function pickImages(): Promise<PickedImage[] | null> {
  return chooseImageFiles({ capture: false, multiple: true });
}

async function systemCapture(): Promise<PickedImage | null> {
  return (await chooseImageFiles({ capture: true, multiple: false }))?.[0] ?? null;
}

/**
 * Opens the system's file chooser for images; `capture` asks for the camera instead of the
 * gallery. Must run soon after a tap: browsers open choosers only in answer to the user. A
 * browser without the chooser's "cancel" event never settles a cancelled choice, which is what
 * a cancel should do anyway: nothing. Guessing a cancel from timing would drop slow photos.
 */
function chooseImageFiles(options: { capture: boolean; multiple: boolean }): Promise<PickedImage[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.hidden = true;
    let done = false;
    const finish = (images: PickedImage[] | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(images);
    };
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])];
      finish(files.length > 0 ? files.map((file) => ({ blob: file, name: file.name })) : null);
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}
