import './image.css';
import { scaled } from '../metrics';
import { assetUrl } from './paths';

export interface LoadingIndicatorProps {
  width?: number;
  height?: number;
  /** The plain picture of the loading box; else the one of list footers. */
  plainImage?: boolean;
}

/** The app's spinning loading picture: 360 radians in 50 s, always the same way round. */
export function LoadingIndicator({ width, height, plainImage = false }: LoadingIndicatorProps) {
  const path = plainImage ? 'assets/images/loading.webp' : 'assets/images/loading_.webp';
  return (
    <img
      className="qlo-spin"
      data-testid="loading-indicator"
      src={assetUrl(path)}
      alt=""
      draggable={false}
      style={{ width: width ?? scaled(21), height: height ?? scaled(21), display: 'block', flexShrink: 0 }}
    />
  );
}
