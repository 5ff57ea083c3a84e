// The photo the server's own tests and probe send: a real JPEG made here (the server decodes every
// photo it is given), so the server keeps its fixtures apart from the app's.
import jpeg from 'jpeg-js';

const WIDTH = 160;
const HEIGHT = 120;

/** A 160×120 colour gradient encoded as JPEG. */
function gradientJpeg(): Buffer {
  const data = Buffer.alloc(WIDTH * HEIGHT * 4);
  for (let y = 0; y < HEIGHT; y += 1) {
    for (let x = 0; x < WIDTH; x += 1) {
      const i = (y * WIDTH + x) * 4;
      data[i] = 90 + Math.round((x / WIDTH) * 80);
      data[i + 1] = 110 + Math.round((y / HEIGHT) * 60);
      data[i + 2] = 140;
      data[i + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width: WIDTH, height: HEIGHT }, 85).data);
}

/** A real 160×120 JPEG, Base64, as a check-in or an enrolment carries it. */
export const SAMPLE_JPEG_BASE64 = gradientJpeg().toString('base64');
