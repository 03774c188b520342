import type { Page } from 'playwright-core';
import sharp from 'sharp';

/** A picture drawn here: soft gradients from one colour to another, with a few round shapes. */
export async function gradientJpeg(width: number, height: number, hue = 210): Promise<Buffer> {
  const background = `hsl(${hue}, 60%, 70%)`;
  const other = `hsl(${(hue + 60) % 360}, 55%, 80%)`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${background}"/><stop offset="1" stop-color="${other}"/></linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/>
    <circle cx="${width * 0.7}" cy="${height * 0.3}" r="${Math.min(width, height) * 0.12}" fill="hsl(${(hue + 180) % 360}, 70%, 85%)" fill-opacity="0.8"/>
    <circle cx="${width * 0.25}" cy="${height * 0.75}" r="${Math.min(width, height) * 0.2}" fill="#ffffff" fill-opacity="0.25"/>
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 90 }).toBuffer();
}

/** Records a one-second clip of changing colours with the browser's MediaRecorder (WebM). */
const recordClipScript = `(async () => {
  const canvas = document.createElement('canvas');
  canvas.width = 240;
  canvas.height = 320;
  const context = canvas.getContext('2d');
  const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
  const chunks = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  recorder.start();
  const started = performance.now();
  await new Promise((resolve) => {
    function frame() {
      const t = (performance.now() - started) / 1000;
      context.fillStyle = 'hsl(' + Math.round(200 + t * 120) + ', 60%, 70%)';
      context.fillRect(0, 0, 240, 320);
      context.fillStyle = 'rgba(255, 255, 255, 0.6)';
      context.beginPath();
      context.arc(120, 160 - t * 80, 40, 0, Math.PI * 2);
      context.fill();
      if (t < 1) requestAnimationFrame(frame);
      else resolve();
    }
    frame();
  });
  recorder.stop();
  await stopped;
  return [...new Uint8Array(await new Blob(chunks).arrayBuffer())];
})()`;

/** A live photo's moving part, recorded in the page (a script text: no test-runner helpers reach a page). */
export async function recordClip(page: Page): Promise<Buffer> {
  return Buffer.from(await page.evaluate<number[]>(recordClipScript));
}
