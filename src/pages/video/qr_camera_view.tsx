import { useEffect, useRef, useState } from 'react';
import type { CapturedCode } from './qr_capture';
import { decodeFrame } from './qr_decoder';

export interface QrCameraViewProps {
  /** Every decoded frame, with the codes found in it (possibly none). */
  onCapture(codes: CapturedCode[]): void;
}

// A frame of 1280 pixels on its long side is plenty for a code held up to the phone.
const MAX_FRAME_SIDE = 1280;
const FRAME_GAP_MS = 60;

/**
 * The back camera filling its box, with every frame handed to the QR decoder one after
 * another. The camera is released when the view goes.
 */
export function QrCameraView({ onCapture }: QrCameraViewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const latest = useRef(onCapture);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    latest.current = onCapture;
  });

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });

    const next = () => {
      if (!stopped) timer = setTimeout(() => void scanFrame(), FRAME_GAP_MS);
    };

    const scanFrame = async () => {
      const element = video.current;
      if (stopped || !element || !context) return;
      const { videoWidth: width, videoHeight: height } = element;
      if (width === 0 || height === 0) return next();
      const scale = Math.min(1, MAX_FRAME_SIDE / Math.max(width, height));
      canvas.width = Math.round(width * scale);
      canvas.height = Math.round(height * scale);
      context.drawImage(element, 0, 0, canvas.width, canvas.height);
      try {
        const codes = await decodeFrame(context.getImageData(0, 0, canvas.width, canvas.height));
        if (!stopped) latest.current(codes);
      } catch {
        // A frame the decoder cannot take is skipped; the next one may do.
      }
      next();
    };

    void (async () => {
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
      } catch {
        if (!stopped) setFailed(true);
        return;
      }
      if (stopped || !video.current) {
        stream.getTracks().forEach((track) => track.stop());
        return;
      }
      video.current.srcObject = stream;
      await video.current.play().catch(() => undefined);
      next();
    })();

    return () => {
      stopped = true;
      clearTimeout(timer);
      stream?.getTracks().forEach((track) => track.stop());
    };
  }, []);

  if (failed) return <p className="qr-camera-failed">无法打开相机</p>;
  return <video ref={video} className="qr-camera" muted playsInline autoPlay aria-label="相机画面" />;
}
