// Draws the app's two packaged pictures: the placeholder of a cover that cannot be loaded and
// the picture of an empty downloads list. Run: node --import tsx scripts/draw_app_pictures.ts
import { writeFileSync } from 'node:fs';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

const out = new URL('../app/assets/images/', import.meta.url).pathname;

function book(g: SKRSContext2D, x: number, y: number, w: number, h: number, colour: string) {
  g.fillStyle = colour;
  g.beginPath();
  g.roundRect(x, y, w, h, Math.min(w, h) * 0.06);
  g.fill();
  // The spine and the page edge.
  g.fillStyle = 'rgba(0, 0, 0, 0.18)';
  g.fillRect(x + w * 0.1, y, w * 0.05, h);
  g.fillStyle = 'rgba(255, 255, 255, 0.85)';
  g.fillRect(x + w * 0.92, y + h * 0.04, w * 0.04, h * 0.92);
}

function place(): Buffer {
  const [w, h] = [240, 360];
  const canvas = createCanvas(w, h);
  const g = canvas.getContext('2d');
  const sky = g.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, '#eceff1');
  sky.addColorStop(1, '#cfd8dc');
  g.fillStyle = sky;
  g.fillRect(0, 0, w, h);
  book(g, w * 0.3, h * 0.3, w * 0.4, h * 0.36, '#90a4ae');
  g.fillStyle = '#eceff1';
  g.fillRect(w * 0.4, h * 0.38, w * 0.22, 5);
  g.fillRect(w * 0.4, h * 0.42, w * 0.16, 5);
  return canvas.toBuffer('image/png');
}

function empty(): Buffer {
  const [w, h] = [480, 320];
  const canvas = createCanvas(w, h);
  const g = canvas.getContext('2d');
  g.clearRect(0, 0, w, h);
  // One shelf, three books leaning at its end, and room for more.
  g.fillStyle = '#8d6e63';
  g.fillRect(w * 0.1, h * 0.72, w * 0.8, 12);
  g.fillStyle = '#6d4c41';
  g.fillRect(w * 0.12, h * 0.72 + 12, 10, 40);
  g.fillRect(w * 0.86, h * 0.72 + 12, 10, 40);
  const colours = ['#1e88e5', '#ffb300', '#43a047'];
  colours.forEach((colour, i) =>
    book(g, w * (0.66 + i * 0.07), h * 0.38, w * 0.06, h * 0.34, colour),
  );
  g.strokeStyle = '#b0bec5';
  g.setLineDash([10, 8]);
  g.lineWidth = 3;
  for (let i = 0; i < 3; i++) g.strokeRect(w * (0.18 + i * 0.14), h * 0.36, w * 0.1, h * 0.36 - 4);
  return canvas.toBuffer('image/png');
}

writeFileSync(`${out}place.png`, place());
writeFileSync(`${out}empty.png`, empty());
