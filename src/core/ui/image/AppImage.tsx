import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { LoadingIndicator } from './LoadingIndicator';
import { resolveLocalImage } from './localImages';
import { assetUrl, isAssetPath, isNetworkPath } from './paths';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scaleDown';

export interface AppImageProps {
  /** "http...", "assets/..." or a local file path. */
  path: string;
  /** Both width and height; wins over them. */
  size?: number;
  width?: number | string;
  height?: number | string;
  fit?: ImageFit;
  /** Tints the picture's shape with this colour (single-colour icons). */
  colour?: string;
  /** Shown while a network picture loads, instead of the loading box. */
  placeholder?: ReactNode;
  radius?: number;
  testId?: string;
  /** A network picture of the first screen: fetched at once and before the others, not when scrolled near. */
  priority?: boolean;
}

type Dimension = number | string | undefined;
type LoadState = 'loading' | 'ready' | 'failed';

const objectFits: Record<ImageFit, CSSProperties['objectFit']> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'fill',
  none: 'none',
  scaleDown: 'scale-down',
};
const maskSizes: Record<ImageFit, string> = {
  cover: 'cover',
  contain: 'contain',
  fill: '100% 100%',
  none: 'auto',
  scaleDown: 'contain',
};

function BoxFrame({ width, height, children }: { width: Dimension; height: Dimension; children: ReactNode }) {
  return (
    <div
      style={{ width, height, background: '#EDEDED', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}
    >
      {children}
    </div>
  );
}

export function LoadingBox({ width, height }: { width: Dimension; height: Dimension }) {
  return (
    <BoxFrame width={width} height={height}>
      <LoadingIndicator plainImage />
    </BoxFrame>
  );
}

export function FailureBox({ width, height }: { width: Dimension; height: Dimension }) {
  return (
    <BoxFrame width={width} height={height}>
      <img
        src={assetUrl('assets/images/photo_load_fail.webp')}
        alt=""
        draggable={false}
        style={{ width: '100%', height: '100%', objectFit: 'contain', transform: 'scale(0.3)' }}
      />
    </BoxFrame>
  );
}

interface PictureProps {
  src: string;
  width: Dimension;
  height: Dimension;
  fit: ImageFit;
  colour?: string;
  lazy?: boolean;
  priority?: boolean;
  /** Still loading: laid out (so a lazy picture starts) but not seen. */
  pending?: boolean;
  onLoad?: () => void;
  onError?: () => void;
}

/** The picture itself; a tinted one is its shape filled with the colour (a CSS mask). */
function Picture({ src, width, height, fit, colour, lazy, priority, pending, onLoad, onError }: PictureProps) {
  // A first-screen picture is painted as soon as it is decoded, over its loading box, without
  // waiting for the load event's redraw; the others stay unseen until they have loaded.
  const shown: CSSProperties = { display: 'block', width, height, ...(pending && { position: 'absolute', left: 0, top: 0, opacity: priority ? 1 : 0 }) };
  const img = (
    <img
      src={src}
      alt=""
      draggable={false}
      loading={lazy && colour === undefined ? 'lazy' : undefined}
      fetchPriority={priority ? 'high' : undefined}
      decoding="async"
      onLoad={onLoad}
      onError={onError}
      style={colour === undefined ? { ...shown, objectFit: objectFits[fit] } : { display: 'none' }}
    />
  );
  if (colour === undefined) return img;
  const mask = `url("${src}") center / ${maskSizes[fit]} no-repeat`;
  return (
    <>
      {onLoad || onError ? img : null}
      <span style={{ ...shown, background: colour, mask, WebkitMask: mask }} />
    </>
  );
}

interface SourceProps {
  width: Dimension;
  height: Dimension;
  fit: ImageFit;
  colour?: string;
  placeholder?: ReactNode;
  onState: (state: LoadState) => void;
}

function NetworkImage({ url, width, height, fit, colour, placeholder, priority, onState }: SourceProps & { url: string; priority?: boolean }) {
  const [state, setState] = useState<LoadState>('loading');
  useEffect(() => onState(state), [state, onState]);
  return (
    <>
      {state === 'loading' && (placeholder ?? <LoadingBox width={width} height={height} />)}
      {state === 'failed' && <FailureBox width={width} height={height} />}
      {state !== 'failed' && (
        <Picture
          src={url}
          width={width}
          height={height}
          fit={fit}
          colour={colour}
          lazy={!priority}
          priority={priority}
          pending={state !== 'ready'}
          onLoad={() => setState('ready')}
          onError={() => setState('failed')}
        />
      )}
    </>
  );
}

function LocalFileImage({ path, width, height, fit, colour, onState }: SourceProps & { path: string }) {
  const [url, setUrl] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let current = true;
    resolveLocalImage(path).then(
      (found) => current && setUrl(found),
      () => current && setUrl(null),
    );
    return () => {
      current = false;
    };
  }, [path]);
  const state: LoadState = url === undefined ? 'loading' : url === null ? 'failed' : 'ready';
  useEffect(() => onState(state), [state, onState]);
  if (url === undefined) return <LoadingBox width={width} height={height} />;
  if (url === null) return <FailureBox width={width} height={height} />;
  return <Picture src={url} width={width} height={height} fit={fit} colour={colour} />;
}

/** Every picture of the app: network, asset or local file, chosen by the shape of the path. */
export function AppImage({ path, size, width, height, fit = 'contain', colour, placeholder, radius, testId, priority }: AppImageProps) {
  const w = size ?? width;
  const h = size ?? height;
  const [state, setState] = useState<LoadState>('loading');
  const source = { width: w, height: h, fit, colour, placeholder, onState: setState };
  const content = isNetworkPath(path) ? (
    <NetworkImage key={path} url={path} priority={priority} {...source} />
  ) : isAssetPath(path) ? (
    <Picture src={assetUrl(path)} width={w} height={h} fit={fit} colour={colour} />
  ) : (
    <LocalFileImage key={path} path={path} {...source} />
  );
  return (
    <div
      data-testid={testId}
      data-path={path}
      data-state={isAssetPath(path) ? 'ready' : state}
      style={{ position: 'relative', display: w === undefined ? 'inline-flex' : 'flex', verticalAlign: 'top', width: w, height: h, flexShrink: 0, borderRadius: radius, overflow: radius === undefined ? undefined : 'hidden' }}
    >
      {content}
    </div>
  );
}
