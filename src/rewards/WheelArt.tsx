/** A wheel's picture, or a drawn wheel with its pointer where there is none or it fails to load. */
import { useState, type ReactNode } from 'react';
import { resolveFileUrl } from '../core/fileUrls';
import './WheelArt.css';

const SECTORS = 8;

/** Decorative: the wheel's title is beside it. */
function DrawnWheel({ className }: { className?: string }): ReactNode {
  const slices = Array.from({ length: SECTORS }, (_, index) => {
    const from = (index / SECTORS) * 2 * Math.PI;
    const to = ((index + 1) / SECTORS) * 2 * Math.PI;
    const point = (angle: number): string => `${50 + 44 * Math.sin(angle)} ${50 - 44 * Math.cos(angle)}`;
    return (
      <path
        key={index}
        className={`drawn-wheel__slice drawn-wheel__slice--${index % 2 === 0 ? 'a' : 'b'}`}
        d={`M50 50 L${point(from)} A44 44 0 0 1 ${point(to)} Z`}
      />
    );
  });
  return (
    <svg
      className={className ? `drawn-wheel ${className}` : 'drawn-wheel'}
      viewBox="0 0 100 100"
      aria-hidden="true"
      focusable="false"
    >
      <circle className="drawn-wheel__rim" cx="50" cy="50" r="48" />
      {slices}
      <circle className="drawn-wheel__hub" cx="50" cy="50" r="8" />
      <path className="drawn-wheel__pointer" d="M50 14 L43 0 H57 Z" />
    </svg>
  );
}

/** The card picture is a file reference of the service; it is resolved first. */
export function WheelPicture({ imageUrl, className }: { imageUrl: string; className?: string }): ReactNode {
  const address = resolveFileUrl(imageUrl);
  const [failed, setFailed] = useState('');
  if (address === '' || failed === address) return <DrawnWheel className={className} />;
  return (
    <img
      className={className ? `wheel-picture ${className}` : 'wheel-picture'}
      src={address}
      alt=""
      loading="lazy"
      decoding="async"
      onError={() => setFailed(address)}
    />
  );
}
