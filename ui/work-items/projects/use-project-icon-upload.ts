import { useCallback } from "react";
import { useCancelImageUpload, useCreateImageUpload, useUploadImageToStorage } from "../../data";

/**
 * Uploads a project logo and hands its asset id to `write`. When the upload or the write fails, an
 * asset already granted is cancelled so that no orphan image stays reserved.
 */
export function useProjectIconUpload() {
  const createImageUpload = useCreateImageUpload();
  const uploadImage = useUploadImageToStorage();
  const cancelImageUpload = useCancelImageUpload();
  const { mutateAsync: grant } = createImageUpload;
  const { mutateAsync: upload } = uploadImage;
  const { mutate: cancel } = cancelImageUpload;

  const withIcon = useCallback(
    async <T>(file: File | null | undefined, write: (iconAssetId: string | undefined) => Promise<T>) => {
      let assetId: string | undefined;
      try {
        if (file) {
          const answer = await grant({
            purpose: "PROJECT_ICON",
            contentType: file.type,
            fileSize: file.size,
          });
          assetId = answer.asset.id;
          await upload({ grant: answer, file });
        }
        return await write(assetId);
      } catch (error) {
        if (assetId) cancel(assetId);
        throw error;
      }
    },
    [grant, upload, cancel],
  );

  return { withIcon, isPending: createImageUpload.isPending || uploadImage.isPending };
}
