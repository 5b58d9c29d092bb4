import { useEffect, useState } from 'react';
import type { CSSProperties } from 'react';
import { debugPrint, errorText } from '../../../../platform/log';
import '../../shimmers/shimmer.css';
import './image_container.css';
import type { NetworkImageLoader } from './network_image';
import { imageAddressFor, networkImageLoader } from './network_image';

/** The looks of a missing photo, in this order. */
export enum ImagePlaceholder {
  empty = 0,
  person = 1,
  member = 2,
}

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface ImageContainerProps {
  /** A server photo (its `url` is the server path); none shows the placeholder. */
  photo?: { url?: string | null } | null;
  width?: number;
  height?: number;
  fit?: ImageFit;
  /** Corner radii as a number or CSS text; absent means 13 on every corner. */
  borderRadius?: number | string;
  /** Absent draws as `person`. */
  placeholder?: ImagePlaceholder;
  /** Shows the shimmering placeholder and loads nothing. */
  loading?: boolean;
  /** Tests and previews may pass their own loader. */
  loader?: NetworkImageLoader;
}

const PLACEHOLDER_NAMES: Record<ImagePlaceholder, string> = {
  [ImagePlaceholder.empty]: 'empty',
  [ImagePlaceholder.person]: 'person',
  [ImagePlaceholder.member]: 'member',
};

/** A server photo over its placeholder, with the loading shimmer. */
export function ImageContainer({
  photo,
  width,
  height,
  fit = 'cover',
  borderRadius = 13,
  placeholder = ImagePlaceholder.person,
  loading = false,
  loader,
}: ImageContainerProps) {
  const address = imageAddressFor(photo, loading);
  return (
    <div
      className="image-container"
      data-testid="image-container"
      data-loading={loading || undefined}
      style={{ width, height, borderRadius }}
    >
      {address !== undefined && (
        <NetworkImage
          key={address}
          address={address}
          fit={fit}
          loader={loader ?? networkImageLoader()}
        />
      )}
      <Placeholder kind={placeholder} width={width} shimmer={loading} />
    </div>
  );
}

function Placeholder({
  kind,
  width,
  shimmer,
}: {
  kind: ImagePlaceholder;
  width: number | undefined;
  shimmer: boolean;
}) {
  const screen = width !== undefined ? `${width}px` : '100vw';
  const inset = `calc(${screen} / ${kind === ImagePlaceholder.empty ? 4 : 6})`;
  const name = PLACEHOLDER_NAMES[kind] ?? 'person';
  const style = { padding: inset, '--placeholder-inset': inset } as CSSProperties;
  return (
    <div
      className={`image-container-placeholder placeholder-${name}`}
      data-testid="image-placeholder"
      data-kind={name}
      style={style}
    >
      {kind === ImagePlaceholder.empty ? (
        <div className="image-container-tinted" />
      ) : (
        <img className="image-container-person" src="/images/person.png" alt="" draggable={false} />
      )}
      {shimmer && <div className="image-container-shimmer shimmer-sweep" />}
    </div>
  );
}

/**
 * The downloaded photo. It fades in over 100 ms once decoded while the placeholder behind it
 * fades out; on a failure it never appears, so the placeholder stays.
 */
function NetworkImage({
  address,
  fit,
  loader,
}: {
  address: string;
  fit: ImageFit;
  loader: NetworkImageLoader;
}) {
  const [src, setSrc] = useState<string>();
  const [shown, setShown] = useState(false);

  useEffect(() => {
    let alive = true;
    let objectUrl: string | undefined;
    loader.load(address).then(
      (bytes) => {
        if (!alive) return;
        objectUrl = URL.createObjectURL(bytes);
        setSrc(objectUrl);
      },
      (e: unknown) => {
        // A run already cleaned up (StrictMode's first) leaves the report to the one after it.
        if (alive) debugPrint('photo download failed', address, errorText(e));
      },
    );
    return () => {
      alive = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [address, loader]);

  if (src === undefined) return null;
  return (
    <img
      className="image-container-photo"
      data-testid="image-photo"
      data-shown={shown || undefined}
      src={src}
      alt=""
      draggable={false}
      style={{ objectFit: fit }}
      onLoad={() => setShown(true)}
      onError={() => {
        debugPrint('photo did not decode', address);
        void loader.forget(address);
        // Nothing shows this URL any more; the effect's cleanup revoking it again is harmless.
        URL.revokeObjectURL(src);
        setSrc(undefined);
      }}
    />
  );
}
