import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, type ReactElement } from 'react';
import type { CameraController } from '../../platform/camera';
import styles from './face_camera_frame.module.css';

export const FACE_FRAME_WIDTH = 260;
export const FACE_FRAME_HEIGHT = 320;

function LivePreview({ camera }: { camera: CameraController }): ReactElement {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    return camera.attachPreview(element);
  }, [camera]);
  // The front camera is shown as a mirror, the way people expect to see themselves.
  const mirrored = camera.description.lensDirection === 'front';
  return (
    <video
      ref={video}
      className={mirrored ? `${styles.video} ${styles.mirrored}` : styles.video}
      muted
      playsInline
      autoPlay
      data-testid="face-preview"
    />
  );
}

/**
 * The oval camera frame of the face screens: the live picture scaled to cover it, or a dimmed
 * box with a spinner while the camera opens or the photo is being handled.
 */
export function FaceCameraFrame({
  camera,
  live,
}: {
  camera: CameraController | null;
  live: boolean;
}): ReactElement {
  return (
    <div className={styles.frame} style={{ width: FACE_FRAME_WIDTH, height: FACE_FRAME_HEIGHT }}>
      {camera && live ? (
        <LivePreview camera={camera} />
      ) : (
        <div className={styles.waiting}>
          <IonSpinner name="circular" className={styles.spinner} />
        </div>
      )}
    </div>
  );
}
