/*
 * Runs the real signature_pad library on a jsdom canvas whose drawing context and export are
 * mocked. The tests look at the canvas's sizes, the order of what was painted and whether touch
 * events were prevented; no pixels are drawn. Each test makes its own canvas, and the spies are
 * restored afterwards.
 */
import { WebSignaturePad } from './web-signature-pad';

/** jsdom has no canvas drawing: a context that records what the pad paints. */
function fakeCanvas() {
  // Fills are recorded with the colour set at that moment, so the list shows both the order of
  // painting and the ground used.
  const painted: string[] = [];
  const context = {
    fillStyle: '',
    scale: vi.fn(),
    fillRect: vi.fn(() => painted.push(`fill ${String(context.fillStyle)}`)),
    clearRect: vi.fn(() => painted.push('clear')),
    beginPath: vi.fn(),
    closePath: vi.fn(),
    fill: vi.fn(),
    arc: vi.fn(),
    moveTo: vi.fn(),
    lineTo: vi.fn(),
  };
  const canvas = document.createElement('canvas');
  vi.spyOn(canvas, 'getContext').mockReturnValue(context as never);
  vi.spyOn(canvas, 'toDataURL').mockImplementation((type) => `data:${type};base64,AAAA`);
  return { canvas, context, painted };
}

describe('WebSignaturePad', () => {
  afterEach(() => vi.restoreAllMocks());

  it('backs the canvas at the pixel ratio, paints the opaque ground and exports a PNG data URL', () => {
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(2);
    const { canvas, context, painted } = fakeCanvas();
    const surface = new WebSignaturePad().create(
      canvas,
      { width: 300.6, height: 120 },
      { minWidth: 2, backgroundColor: '#fff', penColor: '#000' },
    );
    // The size is floored before it is scaled: 300.6 becomes 300 CSS pixels and, at ratio 2, 600
    // backing pixels; 120 becomes 240.
    expect([canvas.width, canvas.height, canvas.style.width, canvas.style.height]).toEqual([
      600,
      240,
      '300px',
      '120px',
    ]);
    expect(context.scale).toHaveBeenCalledWith(2, 2);
    // The last entry counts: a clear painted after the ground would leave the canvas transparent.
    expect(painted.at(-1)).toBe('fill #fff');

    painted.length = 0;
    surface.clear();
    expect(painted.at(-1)).toBe('fill #fff');
    expect(surface.toDataURL('image/png', 0.5)).toBe('data:image/png;base64,AAAA');
    surface.dispose();
  });

  it('keeps the canvas touches from the browser while the pad is on it, and lets them go once disposed', () => {
    const { canvas } = fakeCanvas();
    const options = { minWidth: 2, backgroundColor: '#fff', penColor: '#000' };
    const surface = new WebSignaturePad().create(canvas, { width: 300, height: 120 }, options);
    const touched = (type: string, cancelable = true) => {
      const event = new TouchEvent(type, { bubbles: true, cancelable });
      canvas.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // Only touchstart and touchmove are held back; touchend has no such listener and keeps its
    // default.
    expect([touched('touchstart'), touched('touchmove'), touched('touchend')]).toEqual([true, true, false]);
    // A touch the browser no longer lets go of (a scroll under way) is left alone.
    expect(touched('touchmove', false)).toBe(false);

    surface.dispose();
    expect([touched('touchstart'), touched('touchmove')]).toEqual([false, false]);
  });
});
