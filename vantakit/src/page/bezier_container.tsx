import { useId } from 'react';

/** The sign-in page's decoration: an orange gradient shape with a curved edge, turned and half off-screen. */
export function BezierContainer() {
  const gradient = useId();
  return (
    <svg className="vk-bezier" viewBox="0 0 100 100" preserveAspectRatio="none" aria-hidden="true">
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#fbb448" />
          <stop offset="1" stopColor="#e46b10" />
        </linearGradient>
      </defs>
      <path d="M0,0 L0,62 C20,96 42,40 64,70 C78,88 90,96 100,86 L100,0 Z" fill={`url(#${gradient})`} />
    </svg>
  );
}
