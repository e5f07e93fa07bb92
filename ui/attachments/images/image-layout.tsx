/*
 * Works out how large each picture tile of a message is and sets the tiles in rows. A valid size
 * from the server decides the box at once; failing that, the size reported when the image loads is
 * used, and until then a fixed fallback. Measured sizes are state kept by picture id, so a new one
 * changes `style` and the tiles take their new boxes on the next render. The rows only group their
 * children and know nothing of sizes.
 */
import { Children, useCallback, useMemo, useState, type CSSProperties, type ReactNode } from "react";

export interface PictureSize {
  width: number;
  height: number;
}

export interface LaidOutPicture {
  id: string;
  width?: number | null;
  height?: number | null;
}

export interface MessageImageLayout {
  onSize: (id: string, size: Partial<PictureSize> | undefined) => void;
  onLoad: (id: string, image: HTMLImageElement) => void;
  style: (id: string) => CSSProperties | undefined;
}

const FALLBACK: PictureSize = { width: 320, height: 220 };
const MAX_WIDTH = 478;
const MAX_HEIGHT = 318;
const ROW_HEIGHT = 278;

/**
 * Guards the divisions in tileBox: missing, zero, negative, NaN and infinite values are refused.
 */
export function validSize(size: Partial<PictureSize> | null | undefined): size is PictureSize {
  const { width, height } = size ?? {};
  return (
    typeof width === "number" &&
    typeof height === "number" &&
    Number.isFinite(width) &&
    Number.isFinite(height) &&
    width > 0 &&
    height > 0
  );
}

/** The box of one picture tile among `count` pictures of a message. */
export function tileBox(size: PictureSize, count: number): PictureSize {
  // Counts for a lone picture: the tighter limit wins, and the 1 prevents enlarging. For 500 ×
  // 1000 it is min(1, 0.956, 0.318), which gives 159 × 318.
  const factor = Math.min(1, MAX_WIDTH / size.width, MAX_HEIGHT / size.height);
  const proportion = size.width / size.height;
  const height = count > 1 ? ROW_HEIGHT : size.height * factor;
  return { width: height * proportion, height };
}

/** The tile sizes of one message's pictures, from the server's sizes or the measured ones. */
export function useMessageImageLayout(pictures: readonly LaidOutPicture[]): MessageImageLayout {
  const [measured, setMeasured] = useState<ReadonlyMap<string, PictureSize>>(new Map());

  const onSize = useCallback((id: string, size: Partial<PictureSize> | undefined) => {
    if (!validSize(size)) return;
    setMeasured((current) => {
      const known = current.get(id);
      // Returning the same map leaves the state unchanged, so a repeated report of a known size
      // does not produce a new `style`.
      if (known && known.width === size.width && known.height === size.height) return current;
      // A new map, since React compares state by identity and would not notice an entry added in
      // place.
      return new Map(current).set(id, { width: size.width, height: size.height });
    });
  }, []);

  const onLoad = useCallback(
    (id: string, image: HTMLImageElement) =>
      onSize(id, { width: image.naturalWidth, height: image.naturalHeight }),
    [onSize],
  );

  const style = useCallback(
    (id: string): CSSProperties | undefined => {
      const picture = pictures.find((entry) => entry.id === id);
      if (!picture) return undefined;
      const own = { width: picture.width ?? undefined, height: picture.height ?? undefined };
      // Half a size, such as a width without a height, is not valid and sends the lookup on to the
      // measured one.
      const size = validSize(own) ? own : (measured.get(id) ?? FALLBACK);
      const box = tileBox(size, pictures.length);
      return {
        // The box is the picture's; the tile's 1 px border lies outside it.
        boxSizing: "content-box",
        width: `${box.width}px`,
        maxWidth: "calc(100% - 2px)",
        minWidth: 0,
        aspectRatio: `${box.width} / ${box.height}`,
        height: "auto",
      };
    },
    [measured, pictures],
  );

  return useMemo(() => ({ onSize, onLoad, style }), [onLoad, onSize, style]);
}

/** Tiles three to a row, aligned at their tops, 8 px apart; they may shrink to fit. */
export function MessageImageRows({ children }: { children: ReactNode }) {
  // Drops null and boolean children, so an absent tile takes no place in a row.
  const tiles = Children.toArray(children);
  const rows: ReactNode[][] = [];
  for (let index = 0; index < tiles.length; index += 3) rows.push(tiles.slice(index, index + 3));
  return (
    <div className="flex min-w-0 flex-col gap-2">
      {rows.map((row, index) => (
        <div key={index} className="flex min-w-0 items-start gap-2 [&>*]:min-w-0 [&>*]:shrink">
          {row}
        </div>
      ))}
    </div>
  );
}
