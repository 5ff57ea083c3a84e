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
 * box with a spinner while the camera opens or the photo is being handled. A `still` (Base64
 * JPEG, the photo just taken) stays in the oval under the spinner, mirrored like the live
 * picture, so the person sees the face that is being sent once the camera is released.
 */
export function FaceCameraFrame({
  camera,
  live,
  still,
  working = true,
}: {
  camera: CameraController | null;
  live: boolean;
  still?: string | null;
  /** The spinner over the still; off once the photo has been dealt with. */
  working?: boolean;
}): ReactElement {
  const mirrored = camera?.description.lensDirection !== 'back';
  return (
    <div className={styles.frame} style={{ width: FACE_FRAME_WIDTH, height: FACE_FRAME_HEIGHT }}>
      {camera && live ? (
        <LivePreview camera={camera} />
      ) : (
        <>
          {still ? (
            <img
              src={`data:image/jpeg;base64,${still}`}
              alt=""
              className={mirrored ? `${styles.video} ${styles.mirrored}` : styles.video}
              data-testid="face-still"
            />
          ) : null}
          {working || !still ? (
            <div className={still ? `${styles.waiting} ${styles.overStill}` : styles.waiting}>
              <IonSpinner name="circular" className={styles.spinner} />
            </div>
          ) : null}
        </>
      )}
    </div>
  );
}
