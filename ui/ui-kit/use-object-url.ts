import { useEffect, useState } from "react";

/**
 * A local address for the chosen file, released when the file changes or the holder goes. The
 * platform may lack object addresses (tests); there is then no address.
 */
export function useObjectUrl(file: Blob | null | undefined): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const next = file ? (URL.createObjectURL?.(file) ?? null) : null;
    setUrl(next);
    return () => {
      if (next) URL.revokeObjectURL?.(next);
    };
  }, [file]);
  return url;
}
