import type { CSSProperties } from "react";
import styles from "./AssetImage.module.css";
import type { AssetName } from "./assetManifest";
import { assetPixelSize, assetUrl } from "./assets";

/** Exactly one way of sizing the image. */
type Sizing =
  | { width: number; height?: never; size?: never; scale?: never }
  | { height: number; width?: never; size?: never; scale?: never }
  | { size: number; width?: never; height?: never; scale?: never }
  | { scale: number; width?: never; height?: never; size?: never };

export type AssetImageProps = Sizing & {
  name: AssetName;
  /** Draws the image as a single colour (its alpha kept). */
  tint?: string;
  /** Accessible text; the image is decorative without it. */
  alt?: string;
  className?: string;
  /** How soon the browser fetches it beside the page's other images. */
  fetchPriority?: "high" | "low" | "auto";
};

/** Logical size of an image drawn with the given sizing. */
export function drawnSize(name: AssetName, sizing: Sizing): { width: number; height: number } {
  const pixels = assetPixelSize(name);
  const ratio = pixels.height / pixels.width;
  if (sizing.width !== undefined) return { width: sizing.width, height: sizing.width * ratio };
  if (sizing.height !== undefined) return { width: sizing.height / ratio, height: sizing.height };
  if (sizing.size !== undefined) return { width: sizing.size, height: sizing.size };
  return { width: pixels.width / sizing.scale, height: pixels.height / sizing.scale };
}

export function AssetImage(props: AssetImageProps) {
  const { name, tint, alt, className, fetchPriority } = props;
  const { width, height } = drawnSize(name, props);
  const url = assetUrl(name);
  const cls = className ? `${styles.image} ${className}` : styles.image;
  if (tint) {
    const style: CSSProperties = {
      width,
      height,
      backgroundColor: tint,
      maskImage: `url("${url}")`,
      WebkitMaskImage: `url("${url}")`,
    };
    if (alt) {
      return (
        <span
          className={`${cls} ${styles.tinted}`}
          style={style}
          role="img"
          aria-label={alt}
          data-asset={name}
        />
      );
    }
    return (
      <span className={`${cls} ${styles.tinted}`} style={style} aria-hidden data-asset={name} />
    );
  }
  return (
    <img
      className={cls}
      src={url}
      width={width}
      height={height}
      alt={alt ?? ""}
      draggable={false}
      fetchPriority={fetchPriority}
      data-asset={name}
    />
  );
}
