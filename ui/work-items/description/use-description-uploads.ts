import { useEffect, useState, useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { useToast } from "../../core";
import {
  useCancelFileUpload,
  useCompleteFileUpload,
  useCreateFileUpload,
  useUploadFileToStorage,
} from "../../data";
import { readVideoDuration, type DescriptionDocument } from "./document";
import { DescriptionUploads, type DescriptionUploadEnvironment } from "./uploads";

/** How many mounted editors hold each pipeline right now. */
const held = new WeakMap<DescriptionUploads, number>();

/** The upload pipeline of one mounted description editor. */
export function useDescriptionUploads(
  workspaceId: string,
  draftScope: string | undefined,
  initial: DescriptionDocument,
) {
  const { t } = useTranslation(["task", "workspace"]);
  const toast = useToast();
  const operations: DescriptionUploadEnvironment["operations"] = {
    createFileUpload: useCreateFileUpload().mutateAsync,
    uploadFileToStorage: useUploadFileToStorage().mutateAsync,
    completeFileUpload: useCompleteFileUpload().mutateAsync,
    cancelFileUpload: useCancelFileUpload().mutateAsync,
  };
  const translate: DescriptionUploadEnvironment["translate"] = (key, values) => t(key, values);
  // One environment for the pipeline's life; its members follow the latest render.
  const [env] = useState<DescriptionUploadEnvironment>(() => ({
    operations,
    translate,
    toast,
    randomId: () => globalThis.crypto.randomUUID(),
    createPreviewUrl: (file) => URL.createObjectURL(file),
    revokePreviewUrl: (url) => URL.revokeObjectURL(url),
    readVideoDuration: (file) => readVideoDuration(file),
  }));
  useEffect(() => {
    env.operations = operations;
    env.translate = translate;
    env.toast = toast;
  });

  const [uploads] = useState(() => new DescriptionUploads(workspaceId, draftScope, initial, env));
  useEffect(() => {
    // Closed only once no mount holds it any more: development's double effects let go and take it
    // back within one commit, and a pipeline made anew there would drop what the first one was told.
    held.set(uploads, (held.get(uploads) ?? 0) + 1);
    return () => {
      held.set(uploads, (held.get(uploads) ?? 1) - 1);
      queueMicrotask(() => {
        if (!held.get(uploads)) uploads.close();
      });
    };
  }, [uploads]);

  const snapshot = useSyncExternalStore(uploads.subscribe, uploads.getSnapshot);
  return { pipeline: uploads, uploads: snapshot.uploads, savedDraft: snapshot.savedDraft };
}
