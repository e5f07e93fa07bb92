import { lazy, Suspense, useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { addScreenTables, hasScreenTables } from "../../locales";
import { useDownloads } from "./store";

// The cards and their tables are fetched with the first download, so the first screen goes without.
const LazyDownloadCards = lazy(async () => ({ default: (await import("./download-cards")).DownloadCards }));

/** The page's download cards, drawn once there is a download to show. */
export function DeferredDownloadCards() {
  const { i18n } = useTranslation();
  const items = useDownloads();
  const wanted = items.length > 0;
  const [tablesIn, setTablesIn] = useState(() => hasScreenTables(i18n));

  useEffect(() => {
    if (!wanted || tablesIn) return;
    let mounted = true;
    addScreenTables(i18n).then(
      () => mounted && setTablesIn(true),
      () => {},
    );
    return () => {
      mounted = false;
    };
  }, [i18n, wanted, tablesIn]);

  if (!wanted || !tablesIn) return null;
  return (
    <Suspense fallback={null}>
      <LazyDownloadCards />
    </Suspense>
  );
}
