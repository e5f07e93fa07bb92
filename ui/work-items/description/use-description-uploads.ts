/*
 * Builds one upload pipeline per mounted description editor and subscribes the component to its
 * state. The pipeline works through an environment object of request functions, translation, toast
 * and browser helpers, which outlives single renders. Callers get the pipeline itself to act on,
 * plus the uploads and saved draft of its current snapshot.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { useCloseWhenReleased } from "../../attachments";
import { useToast } from "../../core";
import {
  useCancelFileUpload,
  useCompleteFileUpload,
  useCreateFileUpload,
  useUploadFileToStorage,
} from "../../data";
import { readVideoDuration, type DescriptionDocument } from "./document";
import { DescriptionUploads, type DescriptionUploadEnvironment } from "./uploads";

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
  // Without a dependency list this runs after every commit. It changes env in place, because the
  // pipeline holds that very object and would not see a replacement.
  useEffect(() => {
    env.operations = operations;
    env.translate = translate;
    env.toast = toast;
  });

  // The arguments count at mount only: a later workspaceId, draftScope or initial does not reach
  // this pipeline without a remount.
  const [uploads] = useState(() => new DescriptionUploads(workspaceId, draftScope, initial, env));
  useCloseWhenReleased(uploads);

  // Both functions are passed without their object, so they must work unbound, and getSnapshot
  // must return the same reference until something changes.
  const snapshot = useSyncExternalStore(uploads.subscribe, uploads.getSnapshot);
  return { pipeline: uploads, uploads: snapshot.uploads, savedDraft: snapshot.savedDraft };
}
