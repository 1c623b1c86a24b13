/** The picture's size in CSS pixels; drawn at twice that for sharp digits on phone screens. */
export const CAPTCHA_IMAGE_WIDTH = 104;
export const CAPTCHA_IMAGE_HEIGHT = 48;
const PIXEL_RATIO = 2;
const CORNER_RADIUS = 10;
const DIGIT_COLOR = '#1e4fd8';
const SHADOW_COLOR = '#ffd21f';
const FONT = 'italic 800 30px sans-serif';

/**
 * Draws the code as a picture (a PNG data address): blue extra-bold italic digits with a yellow shadow
 * one unit right and down, without blur, on a white rounded box. Empty when the platform cannot draw.
 */
export function renderCaptchaImage(code: string, doc: Document = document): string {
  const canvas = doc.createElement('canvas');
  canvas.width = CAPTCHA_IMAGE_WIDTH * PIXEL_RATIO;
  canvas.height = CAPTCHA_IMAGE_HEIGHT * PIXEL_RATIO;
  const context = canvas.getContext('2d');
  if (!context) return '';
  context.scale(PIXEL_RATIO, PIXEL_RATIO);
  context.fillStyle = '#ffffff';
  context.beginPath();
  context.roundRect(0, 0, CAPTCHA_IMAGE_WIDTH, CAPTCHA_IMAGE_HEIGHT, CORNER_RADIUS);
  context.fill();
  context.font = FONT;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.shadowColor = SHADOW_COLOR;
  context.shadowOffsetX = PIXEL_RATIO;
  context.shadowOffsetY = PIXEL_RATIO;
  context.shadowBlur = 0;
  context.fillStyle = DIGIT_COLOR;
  context.fillText(code, CAPTCHA_IMAGE_WIDTH / 2, CAPTCHA_IMAGE_HEIGHT / 2 + 1);
  return canvas.toDataURL('image/png');
}
