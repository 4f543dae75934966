import { useState } from 'react';

/**
 * A file of an item, drawn from the console's file route (the operator's session opens it). One
 * that cannot be loaded says so instead of showing a broken picture.
 */
export function MediaFile({ kind, src, label }: { kind: 'image' | 'audio' | 'video'; src: string; label: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <p className="error" role="alert">
        {label}: the file could not be loaded.
      </p>
    );
  }
  const onError = () => setFailed(true);
  return (
    <figure className={`media media-${kind}`}>
      {kind === 'image' && (
        <a href={src} target="_blank" rel="noreferrer">
          <img src={src} alt={label} onError={onError} />
        </a>
      )}
      {kind === 'audio' && <audio controls preload="metadata" src={src} aria-label={label} onError={onError} />}
      {kind === 'video' && <video controls preload="metadata" src={src} aria-label={label} onError={onError} />}
      <figcaption>{label}</figcaption>
    </figure>
  );
}
