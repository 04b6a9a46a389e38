import { useEffect, useRef } from 'react';
import { cssColour } from './heat_colours';
import styles from './particle_burst.module.css';
import { emit, FRAME_MS, type Particle, shouldEmit, step } from './particle_physics';
import { prefersReducedMotion } from './reduced_motion';

export type ParticleBurstProps = {
  /** While true, new particles are thrown from the top centre of the page. */
  emitting: boolean;
  random?: () => number;
};

/**
 * A full-page canvas over everything, taking no input. It runs a frame loop only while it
 * emits or particles are still falling; otherwise its canvas is empty. The number of
 * particles in flight is kept in `data-particles` so that it can be observed.
 */
export function ParticleBurst({ emitting, random = Math.random }: ParticleBurstProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const emittingRef = useRef(emitting);
  const particlesRef = useRef<Particle[]>([]);
  const frameRef = useRef<number | null>(null);
  const randomRef = useRef(random);
  randomRef.current = random;

  useEffect(() => {
    // With less motion asked for, the celebration is the check mark alone.
    const throwing = emitting && !prefersReducedMotion();
    emittingRef.current = throwing;
    const canvas = canvasRef.current;
    if (!canvas) return;
    canvas.dataset.emitting = String(throwing);
    if (!throwing || frameRef.current !== null) return;

    let last: number | null = null;
    let carry = 0;
    const draw = () => {
      const ratio = window.devicePixelRatio || 1;
      const width = canvas.clientWidth;
      const height = canvas.clientHeight;
      if (canvas.width !== Math.round(width * ratio)) canvas.width = Math.round(width * ratio);
      if (canvas.height !== Math.round(height * ratio)) canvas.height = Math.round(height * ratio);
      const context = canvas.getContext('2d');
      if (!context) return;
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, width, height);
      for (const p of particlesRef.current) {
        context.fillStyle = cssColour(p.colour);
        context.fillRect(p.x - p.width / 2, p.y - p.height / 2, p.width, p.height);
      }
      canvas.dataset.particles = String(particlesRef.current.length);
    };
    // Physics steps at 60 Hz whatever the display's rate, so the fall looks the same.
    const frame = (now: number) => {
      carry += last === null ? FRAME_MS : now - last;
      last = now;
      // A page that was hidden comes back to a short catch-up, not thousands of steps.
      carry = Math.min(carry, 30 * FRAME_MS);
      const bounds = { width: canvas.clientWidth, height: canvas.clientHeight };
      while (carry >= FRAME_MS) {
        carry -= FRAME_MS;
        if (emittingRef.current && shouldEmit(randomRef.current, particlesRef.current.length)) {
          particlesRef.current.push(...emit(randomRef.current, bounds.width / 2, 0));
        }
        particlesRef.current = step(particlesRef.current, bounds);
      }
      draw();
      if (emittingRef.current || particlesRef.current.length > 0) {
        frameRef.current = requestAnimationFrame(frame);
      } else {
        frameRef.current = null;
      }
    };
    frameRef.current = requestAnimationFrame(frame);
  }, [emitting]);

  useEffect(
    () => () => {
      if (frameRef.current !== null) cancelAnimationFrame(frameRef.current);
      frameRef.current = null;
      particlesRef.current = [];
    },
    [],
  );

  return (
    <div className={styles.layer} aria-hidden="true">
      <canvas ref={canvasRef} className={styles.canvas} data-emitting="false" data-particles="0" />
    </div>
  );
}
