import type { Picture } from '../../model/picture.ts';
import './plan.css';

/** A background picture on a flat card 100 high; tapping it calls `onTap` with the picture. */
export function ImageCard({
  picture,
  label,
  onTap,
  selected = false,
}: {
  picture: Picture | undefined;
  label: string;
  onTap: (picture: Picture | undefined) => void;
  selected?: boolean;
}) {
  const url = picture?.url ?? '';
  return (
    <button
      type="button"
      className={`image-card${selected ? ' is-selected' : ''}`}
      aria-label={label}
      aria-pressed={selected}
      onClick={() => onTap(picture)}
    >
      {url !== '' && <img className="image-card-picture" src={url} alt="" loading="lazy" />}
    </button>
  );
}
