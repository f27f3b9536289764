/**
 * The device's back camera for reading codes: the permission and the live picture, with its
 * torch where the camera has one. In the browser and in the Android web view alike it is the
 * page's own camera access (`getUserMedia`); on Android the web view turns that request into the
 * system's camera permission prompt.
 */
import { defineLayer } from "./layer";

/**
 * "denied": refused now, may be asked again; "deniedForever": refused before, so that only the
 * app's settings can change it; "unavailable": this device or page has no camera to give.
 */
export type QVCameraPermission = "granted" | "denied" | "deniedForever" | "unavailable";

/** A running camera picture. */
export interface QVCameraFeed {
  /** What a video element plays; null for a feed without a picture (tests). */
  readonly stream: MediaStream | null;
  /** Whether the camera offers a torch. */
  readonly hasTorch: boolean;
  /** Turns the torch on or off; nothing without one. */
  setTorch(on: boolean): Promise<void>;
  /** Ends every track of the feed; the camera light goes off. */
  stop(): void;
}

export interface QVCamera {
  /** Asks for the camera once when it may still be asked; the answer as it stands after that. */
  requestPermission(): Promise<QVCameraPermission>;
  /** The back camera's feed; fails when the camera cannot be opened. */
  openBackCamera(): Promise<QVCameraFeed>;
}

type PermissionName = "granted" | "denied" | "prompt";

async function permissionState(): Promise<PermissionName | null> {
  try {
    const status = await navigator.permissions.query({ name: "camera" });
    return status.state;
  } catch {
    // Browsers that cannot tell the camera's permission state ask when the camera is opened.
    return null;
  }
}

function hasCameraAccess(): boolean {
  return typeof navigator !== "undefined" && typeof navigator.mediaDevices?.getUserMedia === "function";
}

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

export class WebCameraFeed implements QVCameraFeed {
  readonly hasTorch: boolean;
  constructor(readonly stream: MediaStream) {
    const track = stream.getVideoTracks()[0];
    const caps = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    this.hasTorch = caps.torch === true;
  }

  async setTorch(on: boolean): Promise<void> {
    if (!this.hasTorch) return;
    const track = this.stream.getVideoTracks()[0];
    await track?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  stop(): void {
    for (const track of this.stream.getTracks()) track.stop();
  }
}

export class WebCamera implements QVCamera {
  async requestPermission(): Promise<QVCameraPermission> {
    if (!hasCameraAccess()) return "unavailable";
    const before = await permissionState();
    if (before === "granted") return "granted";
    if (before === "denied") return "deniedForever";
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return "granted";
    } catch (e) {
      const name = e instanceof Error ? e.name : "";
      return name === "NotAllowedError" || name === "SecurityError" ? "denied" : "unavailable";
    }
  }

  async openBackCamera(): Promise<QVCameraFeed> {
    if (!hasCameraAccess()) throw new Error("No camera access on this page");
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: "environment" }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
    return new WebCameraFeed(stream);
  }
}

/** A feed without a picture whose torch and stop are counted. */
export class MemoryCameraFeed implements QVCameraFeed {
  readonly stream = null;
  torch = false;
  stopped = false;
  constructor(readonly hasTorch = false) {}
  async setTorch(on: boolean): Promise<void> {
    if (this.hasTorch) this.torch = on;
  }
  stop(): void {
    this.stopped = true;
  }
}

export class MemoryCamera implements QVCamera {
  permission: QVCameraPermission = "granted";
  /** Whether opening the camera fails. */
  failsToOpen = false;
  hasTorch = false;
  asked = 0;
  readonly feeds: MemoryCameraFeed[] = [];

  async requestPermission(): Promise<QVCameraPermission> {
    this.asked++;
    return this.permission;
  }

  async openBackCamera(): Promise<QVCameraFeed> {
    if (this.failsToOpen) throw new Error("camera busy");
    const feed = new MemoryCameraFeed(this.hasTorch);
    this.feeds.push(feed);
    return feed;
  }
}

export const cameraLayer = defineLayer<QVCamera>(
  () => new WebCamera(),
  () => new MemoryCamera(),
);
