// Server images that never break on a bad or missing address, and the preview of a picked file.

import { useCallback, useState, type CSSProperties, type ReactNode } from 'react';
import ImageNotSupported from '@mui/icons-material/ImageNotSupported';
import { smartImageUrl } from '../../models/urls';
import type { AppUploadFile } from '../../models/uploadFile';
import { Spinner } from './Spinner';
import { tones } from '../theme/theme';
import './appFrame.css';

/** How an image fills its box. */
export type BoxFit = 'cover' | 'contain' | 'fill' | 'none' | 'scaleDown';

const objectFit: Record<BoxFit, CSSProperties['objectFit']> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'fill',
  none: 'none',
  scaleDown: 'scale-down',
};

export interface SmartImageOptions {
  /** Pixels, or a CSS length ("100%") for a box sized by its container. */
  width?: number | string | null;
  height?: number | string | null;
  fit?: BoxFit;
  borderRadius?: number | string | null;
  /** Shown when there is no address or the image does not load; a grey box with an icon by default. */
  error?: ReactNode;
  /** Text alternative; images are decorative (no name) unless one is given. */
  alt?: string;
}

/**
 * The decode size for a display size: three times it, within 1 … 4096, rounded; none for no size,
 * a size that is not finite, or one of 0 or less.
 */
export function _safeImageCacheDimension(size: number | null | undefined): number | null {
  if (size === null || size === undefined || !Number.isFinite(size) || size <= 0) return null;
  return Math.round(Math.min(4096, Math.max(1, size * 3)));
}

function cssSize(v: number | string | null | undefined): number | string | undefined {
  return v === null || v === undefined ? undefined : v;
}

/** A box of the given size filled light grey with a centred grey image-not-supported icon. */
export function ImageErrorBox({ width, height }: { width?: number | string | null; height?: number | string | null }) {
  return (
    <span
      className="orv-img-fill"
      style={{ width: cssSize(width) ?? '100%', height: cssSize(height) ?? '100%', background: tones.sunken }}
    >
      <ImageNotSupported style={{ color: tones.icon }} aria-hidden="true" />
    </span>
  );
}

type LoadState = 'loading' | 'loaded' | 'failed';

/** A server image: completed by smartImageUrl, loaded lazily, faded in, with placeholder and error views. */
export function SmartImage({ url, ...options }: SmartImageOptions & { url: string }) {
  return <NetworkImage src={smartImageUrl(url)} {...options} />;
}

/**
 * An image from an address that is already complete (taken as it stands, whatever its ending),
 * with SmartImage's placeholder, fade-in and error views; "" shows the error view.
 */
export function NetworkImage({ src: u, width, height, fit = 'cover', borderRadius, error, alt }: SmartImageOptions & { src: string }) {
  const [state, setState] = useState<{ src: string; load: LoadState }>({ src: u, load: 'loading' });
  const load: LoadState = state.src === u ? state.load : 'loading';
  const errorView = error ?? <ImageErrorBox width={width} height={height} />;
  const box: CSSProperties = {
    width: cssSize(width) ?? '100%',
    height: cssSize(height) ?? (load === 'loaded' ? 'auto' : '100%'),
    borderRadius: borderRadius ?? undefined,
    overflow: borderRadius !== null && borderRadius !== undefined ? 'hidden' : undefined,
  };
  if (u === '' || load === 'failed') {
    // Centred: a screen's own error view is often just an icon, smaller than the box.
    return (
      <span className="orv-img orv-img-fill" style={box}>
        {errorView}
      </span>
    );
  }
  return (
    <span className="orv-img orv-img-layer" style={box}>
      {load === 'loading' ? (
        <span className="orv-img-fill orv-img-overlay" style={{ background: tones.sunken }}>
          {/* Turned by the compositor: a list of loading pictures asks nothing of the page per frame. */}
          <Spinner size={18} thickness={2} color={tones.accent} />
        </span>
      ) : null}
      <img
        key={u}
        src={u}
        alt={alt ?? ''}
        loading="lazy"
        decoding="async"
        draggable={false}
        onLoad={() => setState({ src: u, load: 'loaded' })}
        onError={() => setState({ src: u, load: 'failed' })}
        style={{
          display: 'block',
          width: '100%',
          height: height === null || height === undefined ? 'auto' : '100%',
          objectFit: objectFit[fit],
          opacity: load === 'loaded' ? 1 : 0,
          transition: 'opacity 120ms ease-out',
        }}
      />
    </span>
  );
}

/** Function form of SmartImage, as screens call it. */
export function buildSmartImage(url: string, options: SmartImageOptions = {}): ReactNode {
  return <SmartImage url={url} {...options} />;
}

/** A network image source for backgrounds and decorations. */
export interface NetworkImageSource {
  readonly url: string;
  readonly scale: number;
  /** The source as a CSS `url(...)` value, quoted and escaped. */
  readonly cssUrl: string;
}

/**
 * A finished media address (already escaped for a URL, as the media helpers give it) as a CSS
 * `url(...)` value: quoted, with only what would end or break the quoted string escaped, so the
 * address reaches the server as it stands. "" gives "none".
 */
export function cssImageUrl(address: string): string {
  if (address === '') return 'none';
  const escaped = address.replace(/["\\\n\r]/g, (c) => (c === '\n' ? '%0A' : c === '\r' ? '%0D' : `\\${c}`));
  return `url("${escaped}")`;
}

/** The image source for a server image, or null when the address gives no image. */
export function safeImageProvider(url: string): NetworkImageSource | null {
  const u = smartImageUrl(url);
  if (u === '') return null;
  return { url: u, scale: 1, cssUrl: cssImageUrl(u) };
}

function uploadBlob(file: AppUploadFile): Blob | null {
  if (file.bytes) return new Blob([file.bytes as BlobPart]);
  if (file.path) return file.file;
  return null;
}

function LocalUploadImage({ file, width, height }: { file: AppUploadFile; width: number; height?: number | null }) {
  const [failed, setFailed] = useState(false);
  const hasSource = file.bytes !== null || (!!file.path && file.file !== null);
  // The object URL lives exactly as long as the image element showing it.
  const attach = useCallback(
    (img: HTMLImageElement | null) => {
      const blob = img ? uploadBlob(file) : null;
      if (!img || !blob) return;
      const objectUrl = URL.createObjectURL(blob);
      img.src = objectUrl;
      return () => URL.revokeObjectURL(objectUrl);
    },
    [file],
  );
  if (!hasSource || failed) return <ImageErrorBox width={width} height={height} />;
  return (
    <span className="orv-img" style={{ width, height: cssSize(height) ?? 'auto' }}>
      <img
        ref={attach}
        alt=""
        draggable={false}
        onError={() => setFailed(true)}
        style={{ display: 'block', width: '100%', height: height ? '100%' : 'auto', objectFit: 'contain' }}
      />
    </span>
  );
}

/** The preview of a picked file before upload: its bytes, else its file, else a grey box; nothing without a file. */
export function buildLocalUploadImage(
  file: AppUploadFile | null | undefined,
  width: number,
  options: { height?: number | null } = {},
): ReactNode {
  if (!file) return null;
  return <LocalUploadImage key={fileKey(file)} file={file} width={width} height={options.height} />;
}

const fileKeys = new WeakMap<AppUploadFile, number>();
let nextFileKey = 1;
function fileKey(file: AppUploadFile): number {
  let k = fileKeys.get(file);
  if (k === undefined) {
    k = nextFileKey++;
    fileKeys.set(file, k);
  }
  return k;
}
